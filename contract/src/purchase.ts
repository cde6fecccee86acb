/** One specialty, post or navigating zone. Every list begins with the all-entry. */
export interface FilterOption {
  id: string
  name: string
}

/** The first entry of every filter list; "1" (and "") stand for all in both catalogues. */
export const ALL_FILTER: FilterOption = { id: '1', name: '全部' }

/** GET postList: the posts of one specialty ("1" or "" for every post). */
export interface PostListQuery {
  specialtyId?: string
}

/** GET topicList and GET paperList: one page of a catalogue, narrowed by the three filters. */
export interface CatalogueQuery {
  pageNo?: number
  pageSize?: number
  /** Sent as "1" by the screens; the service ignores it. */
  msgCategory?: string
  /** Specialty id; "1" or "" for all. */
  specialty?: string
  /** Post id; "1" or "" for all. */
  positionId?: string
  /** Navigating zone id; "1" or "" for all. */
  barId?: string
}

/** GET queryByShareId: `id` is a share id, or a bank id (the payment order sends the bank's). */
export interface ShareIdQuery {
  id: string
}

/** Goods types of an order. */
export const GoodsTypes = { bank: 1, paper: 2 } as const
export type GoodsType = (typeof GoodsTypes)[keyof typeof GoodsTypes]

/** "fee": free goods only; "wxpayApp": WeChat Pay in an app; "alipay": Alipay in an app. */
export type PayType = 'fee' | 'wxpayApp' | 'alipay'

/**
 * POST paymentGoodsWx. Refusals (goods owned, a free order for paid goods, unknown goods, a
 * `userId` not the caller's) answer `success` false with a message for the person.
 */
export interface PaymentGoodsRequest {
  /** The bank's or paper's id. */
  goods: string
  /** 1 bank, 2 paper; the number or its text. */
  type: number | string
  payType: PayType
  /** Must be the caller's own id. */
  userId: string
  openId?: string
  /** The share the purchase came through, with either provider. */
  shareId?: string
}

/**
 * The refusal of an order of goods the caller owns already: the screens then show the goods as
 * bought rather than offering them again.
 */
export const GOODS_OWNED_MESSAGE = '您已购买过该商品，无需重复购买'

/** What the host's WeChat Pay needs; `sign` is MD5 over the six other members, upper-case hex. */
export interface WxPayInfo {
  appid: string
  noncestr: string
  /** "Sign=WXPay". */
  package: string
  partnerid: string
  prepayid: string
  /** Unix seconds, as text. */
  timeStamp: string
  sign: string
}

/** `result` of a "wxpayApp" order. */
export interface WxPayOrder {
  payInfo: WxPayInfo
  /** The order number (also in the answer's `message`). */
  orderNo: string
}

/**
 * `result` of a paymentGoodsWx answer by pay type: "wxpayApp" a `WxPayOrder`, "alipay" the
 * signed Alipay order string, "fee" null.
 */
export type PaymentGoodsResult = WxPayOrder | string | null

/** POST paymentGoodsShare: a new share of a bank by the caller; the answer's `message` is its id. */
export interface PaymentGoodsShareRequest {
  /** The bank's id. */
  goods: string
  /** Must be the caller's own id. */
  userId: string
}

/** The providers the host's payment service runs. */
export type PayProvider = 'wxpay' | 'alipay'

/**
 * POST sandbox order / pay (development only; 404 with real merchant settings): the order text the
 * host received, as given to the host's payment service.
 */
export interface SandboxCashierRequest {
  provider: PayProvider
  /** WeChat Pay: the JSON parameter set; Alipay: the order string. */
  orderText: string
}

/** What the sandbox cashier shows before "确认支付". */
export interface SandboxCashierOrder {
  orderNo: string
  /** The goods' name. */
  goodsName: string
  /** Yuan, as the order recorded it. */
  amount: number
  /** "unpaid", "paid", "refund" (paid for goods already owned) or "closed" (its price changed). */
  status: string
}
