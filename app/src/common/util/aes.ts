// One codec for both sides: the service encrypts bank files and stems with it.
export { aes, type CipherKeyPair } from '@veltrane/contract'
