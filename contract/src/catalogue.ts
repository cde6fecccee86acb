/** One specialty, post or navigating zone. The entry with the id "1" stands for all. */
export interface FilterOption {
  id: string
  name: string
}

/** An exam paper as the catalogue and the introduction show it. */
export interface ExamPaper {
  id: string
  paperName: string
  /** The bank the paper belongs to. */
  dataName: string
  /** Comma-separated picture addresses; the first is the thumbnail. */
  photo: string
  infoText: string
  /** Yuan; 0 free. */
  money: number
  payStatus: boolean
  /** Time limit. */
  minutes: number
}

/** Query of both catalogue lists; "1" and "" in a filter both mean all. */
export interface CatalogueQuery {
  pageNo: number
  pageSize: number
  msgCategory: string
  specialty: string
  positionId: string
  barId: string
}

/** 1 a question bank, 2 an exam paper. */
export type GoodsType = 1 | 2

/** POST paymentGoodsWx: an order for goods, paid with "fee" (free goods), "wxpayApp" or "alipay". */
export interface OrderRequest {
  goods: string
  type: GoodsType
  payType: 'fee' | 'wxpayApp' | 'alipay'
  userId: string
  openId?: string
  /** Alipay only: the share the purchase came through. */
  shareId?: string
}

/** What the service signs for WeChat Pay's app payment. */
export interface WxPayInfo {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timeStamp: string | number
  sign: string
}

/** The answer of a WeChat Pay order. */
export interface WxOrderResult {
  payInfo: WxPayInfo
}

/** POST paymentGoodsShare: a new share of goods by the caller; the answer's `message` is its id. */
export interface ShareRequest {
  goods: string
  userId: string
}
