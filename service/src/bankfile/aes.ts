import { aes } from '@veltrane/contract'

// The app decrypts bank files and stems with the same codec, from the contract.
export type { CipherKeyPair } from '@veltrane/contract'
export const aesEncrypt = aes.en
export const aesDecrypt = aes.de
