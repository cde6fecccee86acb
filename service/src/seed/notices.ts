/*
 * Stores a fixed set of notices during seeding. Each one becomes a row in announcements, followed
 * by one unread row in announcement_sends per account found when the step starts. It therefore
 * depends on the users step coming earlier in the list. Both inserts use the passed transaction,
 * so a failure leaves no notice half sent.
 */
import type { Transaction } from 'kysely'
import type { Database } from '../db/types.ts'
import { newId } from '../util.ts'
import type { SeedContext } from './index.ts'

interface DemoNotice {
  titile: string
  msgAbstract: string
  msgContent: string
  sender: string
  category: '1' | '2'
  /** Every account, those registered later too; otherwise the demo accounts only. */
  forEveryone: boolean
  /** How long before the seed it was sent. */
  hoursAgo: number
}

const NOTICES: DemoNotice[] = [
  {
    titile: '欢迎使用Veltrane船员考试练习',
    msgAbstract: '<p>下载题库后，没有网络也能顺序练习。</p>',
    msgContent:
      '<p>欢迎加入Veltrane！</p><p>在<strong>题库</strong>页选择专业、职务和航区，购买或免费领取题库后，在首页“切换题库”中下载，即可离线顺序练习。</p><p>错题、收藏和隐藏的题目会随账号保存。</p>',
    sender: 'Veltrane运营团队',
    category: '1',
    forEveryone: true,
    hoursAgo: 2,
  },
  {
    titile: '春季适任考试模拟卷已上线',
    msgAbstract: '<p>新增两套模拟试卷，限时作答。</p>',
    msgContent: '<p>春季适任考试临近，考试页新增两套模拟试卷，均按正式考试的题量和时间设置。</p><p>交卷后可查看每道错题的解析。祝考试顺利！</p>',
    sender: 'Veltrane教研组',
    category: '1',
    forEveryone: false,
    hoursAgo: 30,
  },
  {
    titile: '系统维护通知',
    msgAbstract: '',
    msgContent: '<p>为提升服务质量，系统将于本周日凌晨2:00至4:00进行维护，期间题库下载和考试记录可能暂时无法使用，离线练习不受影响。</p>',
    sender: '系统管理员',
    category: '2',
    forEveryone: true,
    hoursAgo: 50,
  },
  {
    titile: '账号安全提醒',
    msgAbstract: '<p>请勿向他人透露短信验证码。</p>',
    msgContent: '<p>Veltrane的工作人员不会向您索要密码或短信验证码。如收到可疑来电或短信，请立即修改密码。</p>',
    sender: '系统管理员',
    category: '2',
    forEveryone: false,
    hoursAgo: 75,
  },
]

/** A few notices of both kinds; the demo accounts get every one of them, new accounts the general ones. */
export async function seedNotices(trx: Transaction<Database>, ctx: SeedContext): Promise<void> {
  // Read once before the loop, so all notices go to the same accounts; a del_flag other than 0
  // excludes one.
  const users = await trx.selectFrom('users').select('id').where('del_flag', '=', 0).execute()
  for (const notice of NOTICES) {
    const id = newId(ctx.now)
    // Send times count back from the run's shared clock: with now at noon UTC, hoursAgo 30 gives
    // 06:00 UTC the day before.
    await trx
      .insertInto('announcements')
      .values({
        id,
        titile: notice.titile,
        msg_abstract: notice.msgAbstract,
        msg_content: notice.msgContent,
        sender: notice.sender,
        msg_category: notice.category,
        open_type: '',
        open_page: '',
        bus_id: '',
        email_title: '',
        for_everyone: notice.forEveryone ? 1 : 0,
        send_time: new Date(ctx.now.getTime() - notice.hoursAgo * 3_600_000).toISOString(),
      })
      .execute()
    // An empty values list is not valid SQL, so without accounts only the announcement is stored.
    // The forEveryone flag plays no part here: both kinds go to the accounts found.
    if (users.length > 0) {
      await trx
        .insertInto('announcement_sends')
        .values(users.map((u) => ({ id: newId(ctx.now), annt_id: id, user_id: u.id, read_flag: 0, read_time: null })))
        .execute()
    }
  }
}
