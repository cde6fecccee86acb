// The version rule is the one the app shares; the update check and publish-version use it from here.
export { compareVersions, isVersion, VERSION_PATTERN } from '@veltrane/contract'
