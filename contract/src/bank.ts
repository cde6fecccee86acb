/** A bank the user owns, as the list of own banks gives it. */
export interface BoughtBank {
  id: string
  dataName: string
  /** 2 never downloaded, 0 downloaded and current, 1 downloaded but changed since. */
  isUpdate: number
  endUpdateTime: string
  orderDate: string
  orderCost: number
}
