/*
 * Turns the contract's codes into the Chinese words shown to the operator. Maps keyed by a
 * contract type stop compiling when that type gains a code without a label; those keyed by plain
 * string do not, and an unlisted code there gives undefined.
 */
import type { AuditKind, BankVersionKind, DiffField } from '@veltrane/contract'

export const FIELD_LABELS: Record<DiffField, string> = {
  chapter: '章节',
  type: '题型',
  stem: '题干',
  options: '选项',
  answer: '答案',
  analysis: '解析',
  video: '视频',
}

export const VERSION_KINDS: Record<BankVersionKind, string> = {
  initial: '首个版本',
  import: '导入',
  edit: '编辑',
  retire: '停用题目',
  restore: '恢复题目',
  rollback: '回滚',
}

export const AUDIT_KINDS: Record<AuditKind, string> = {
  bank: '题库',
  question: '题目',
  order: '订单',
  user: '用户',
  paper: '试卷',
  notice: '公告',
  slide: '轮播图',
}

export const AUDIT_ACTIONS: Record<string, string> = {
  publish: '发布',
  edit: '发布修改',
  rollback: '回滚',
  saveDraft: '保存草稿',
  discardDraft: '放弃草稿',
  retire: '停用',
  restore: '恢复',
  refund: '标记退款',
  endSignIns: '结束登录',
  add: '新增',
  replace: '替换',
}

export const ORDER_STATUS: Record<string, string> = {
  unpaid: '待支付',
  paid: '已支付',
  refund: '待退款',
  closed: '已关闭',
  refunded: '已退款',
}

/**
 * Any number other than 3 counts as single choice.
 */
export function typeName(type: number): string {
  return type === 3 ? '判断题' : '单选题'
}
