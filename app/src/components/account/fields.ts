/** What the shared account rows hold: the typed values, and whether the passwords show. */
export interface AccountFieldValues {
  phone: string
  smscode: string
  password: string
  confirm: string
  shown: boolean
}
