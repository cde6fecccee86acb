import type { SeedBank } from './format.ts'

/**
 * Demo bank: the collision regulations for officers in charge of a navigational watch. Chapters
 * follow the 1972 International Regulations for Preventing Collisions at Sea.
 */
export const bank: SeedBank = {
  key: 'colregs',
  dataName: '国际海上避碰规则（驾驶员）',
  info:
    '<p>本题库依据《1972年国际海上避碰规则》及其历次修正案编写，供无限航区二副、三副适任考试中避碰规则部分的练习使用。</p>' +
    '<ul><li>按规则章节编排：总则、驾驶和航行规则、号灯和号型、声响和灯光信号</li>' +
    '<li>单项选择题与判断题相结合，部分题目配有号灯、号型和会遇局面示意图</li>' +
    '<li>模拟考试满分 100 分，60 分及格</li></ul>',
  money: 68,
  free: 1,
  score: 60,
  specialty: '驾驶',
  post: '二副/三副',
  zone: '无限航区',
  cover: 'colregs-cover.svg',
  chapters: [
    {
      name: '第一章 总则',
      children: [
        {
          name: '第一条 适用范围',
          questions: [
            {
              type: 1,
              stem: '《1972年国际海上避碰规则》适用于：',
              options: [
                { flag: 'A', content: '公海以及连接于公海而可供海船航行的一切水域中的一切船舶' },
                { flag: 'B', content: '沿海国领海内的一切船舶' },
                { flag: 'C', content: '公海中的一切机动船' },
                { flag: 'D', content: '从事国际航行的海船' },
              ],
              answer: 'A',
            },
            {
              type: 3,
              stem: '有关主管机关为港外锚地、港口、江河、湖泊或内陆水道制定的特殊规定，应尽可能符合《规则》各条。',
              answer: '1',
            },
            {
              type: 1,
              stem: '按《规则》第一条，分道通航制可由（　）采纳以用于本规则。',
              options: [
                { flag: 'A', content: '国际海事组织' },
                { flag: 'B', content: '沿海国海事主管机关' },
                { flag: 'C', content: '国际航标协会' },
                { flag: 'D', content: '船旗国政府' },
              ],
              answer: 'A',
            },
            {
              type: 3,
              stem: '《规则》的条款不妨碍各国政府为军舰及护航下的船舶、或为结队从事捕鱼的渔船所制定的关于额外的队形灯、信号灯、号型或笛号的特殊规定。',
              answer: '1',
            },
            {
              type: 1,
              stem: '具有特殊构造或用途的船舶，如不能完全遵守《规则》关于号灯或号型的数量、位置、能见距离或弧度以及声号设备的配置和特性的规定时，应：',
              options: [
                { flag: 'A', content: '免予遵守上述规定' },
                { flag: 'B', content: '由船长自行决定显示何种号灯' },
                { flag: 'C', content: '仅在白天航行' },
                { flag: 'D', content: '遵守其政府确定的、尽可能符合《规则》要求的其他规定' },
              ],
              answer: 'D',
            },
          ],
        },
        {
          name: '第二条 责任',
          questions: [
            {
              type: 1,
              stem: '《规则》条款并不免除船舶、船舶所有人、船长或船员由于遵守《规则》条款的任何疏忽，或者按（　）或当时特殊情况所要求的任何戒备上的疏忽而产生的各种后果。',
              options: [
                { flag: 'A', content: '船公司的安全管理体系' },
                { flag: 'B', content: '港口的地方规定' },
                { flag: 'C', content: '海员通常做法' },
                { flag: 'D', content: '船级社的入级规定' },
              ],
              answer: 'C',
            },
            {
              type: 3,
              stem: '为避免紧迫危险，船舶在任何情况下都不得背离《规则》各条的规定。',
              answer: '2',
            },
            {
              type: 1,
              stem: '在解释和遵守《规则》各条时，应充分考虑：',
              options: [
                { flag: 'A', content: '一切航行和碰撞的危险，以及包括当事船舶条件限制在内的任何特殊情况' },
                { flag: 'B', content: '仅当事船舶的吨位大小' },
                { flag: 'C', content: '当事船舶的船旗国' },
                { flag: 'D', content: '当事船舶所载货物的价值' },
              ],
              answer: 'A',
            },
            {
              type: 3,
              stem: '按第二条，只有在为避免紧迫危险而有必要时，才可以背离《规则》各条的规定。',
              answer: '1',
            },
          ],
        },
        {
          name: '第三条 一般定义',
          questions: [
            {
              type: 1,
              stem: '《规则》中“机动船”一词是指：',
              options: [
                { flag: 'A', content: '装有推进器的任何船舶' },
                { flag: 'B', content: '用机器推进的任何船舶' },
                { flag: 'C', content: '主机功率超过 75 kW 的船舶' },
                { flag: 'D', content: '航速超过 7 节的船舶' },
              ],
              answer: 'B',
            },
            {
              type: 3,
              stem: '一艘装有推进机器、但当时仅用帆行驶而未使用推进机器的船舶，属于《规则》所称的帆船。',
              answer: '1',
            },
            {
              type: 1,
              stem: '下列哪种船舶不属于《规则》所称的“从事捕鱼的船舶”？',
              options: [
                { flag: 'A', content: '使用网具捕鱼而使其操纵性能受到限制的船舶' },
                { flag: 'B', content: '使用绳钓捕鱼而使其操纵性能受到限制的船舶' },
                { flag: 'C', content: '使用拖网捕鱼的船舶' },
                { flag: 'D', content: '使用曳绳钓捕鱼的船舶' },
              ],
              answer: 'D',
            },
            {
              type: 1,
              stem: '下列哪种船舶属于“操纵能力受到限制的船舶”？',
              options: [
                { flag: 'A', content: '主机故障不能运转的船舶' },
                { flag: 'B', content: '舵机失灵的船舶' },
                { flag: 'C', content: '正在从事疏浚作业的船舶' },
                { flag: 'D', content: '搁浅的船舶' },
              ],
              answer: 'C',
            },
            {
              type: 1,
              stem: '《规则》中的“在航”是指船舶：',
              options: [
                { flag: 'A', content: '不在锚泊、系岸或搁浅' },
                { flag: 'B', content: '正在对水移动' },
                { flag: 'C', content: '主机正在运转' },
                { flag: 'D', content: '已解掉全部缆绳且驾驶台有人值班' },
              ],
              answer: 'A',
            },
            {
              type: 3,
              stem: '一船能自他船以视觉或雷达观察到时，就应认为两船是在互见中。',
              answer: '2',
            },
            {
              type: 1,
              stem: '下列哪一项不属于《规则》列举的造成“能见度不良”的原因？',
              options: [
                { flag: 'A', content: '雾、霾' },
                { flag: 'B', content: '下雪、暴雨' },
                { flag: 'C', content: '沙暴' },
                { flag: 'D', content: '夜间没有月光' },
              ],
              answer: 'D',
            },
            {
              type: 1,
              stem: '《规则》中船舶的“长度”和“宽度”是指：',
              options: [
                { flag: 'A', content: '垂线间长和型宽' },
                { flag: 'B', content: '登记长度和登记宽度' },
                { flag: 'C', content: '水线长度和水线宽度' },
                { flag: 'D', content: '总长度和最大宽度' },
              ],
              answer: 'D',
            },
            {
              type: 3,
              stem: '《规则》中“船舶”一词，指用作或者能够用作水上运输工具的各类水上船筏，包括非排水船舶、地效船和水上飞机。',
              answer: '1',
            },
            {
              type: 1,
              stem: '“限于吃水的船舶”是指：',
              options: [
                { flag: 'A', content: '吃水超过 15 m 的任何船舶' },
                { flag: 'B', content: '由于吃水与可航水域的可用水深和宽度的关系，致使其偏离所驶航向的能力严重地受到限制的机动船' },
                { flag: 'C', content: '处于满载状态的油船' },
                { flag: 'D', content: '在浅水区航行的任何船舶' },
              ],
              answer: 'B',
            },
            {
              type: 1,
              stem: '由于某种异常的情况，不能按《规则》条款的要求进行操纵，因而不能给他船让路的船舶，称为：',
              options: [
                { flag: 'A', content: '失去控制的船舶' },
                { flag: 'B', content: '操纵能力受到限制的船舶' },
                { flag: 'C', content: '限于吃水的船舶' },
                { flag: 'D', content: '从事捕鱼的船舶' },
              ],
              answer: 'A',
            },
          ],
        },
      ],
    },
    {
      name: '第二章 驾驶和航行规则',
      children: [
        {
          name: '第一节 船舶在任何能见度情况下的行动',
          children: [
            {
              name: '第五条 瞭望',
              questions: [
                {
                  type: 1,
                  stem: '按第五条，每一船舶应经常用（　）保持正规的瞭望。',
                  options: [
                    { flag: 'A', content: '视觉' },
                    { flag: 'B', content: '视觉和听觉' },
                    { flag: 'C', content: '雷达和自动识别系统' },
                    { flag: 'D', content: '视觉、听觉以及适合当时环境和情况的一切可用手段' },
                  ],
                  answer: 'D',
                },
                {
                  type: 3,
                  stem: '船舶开启雷达并持续进行雷达观测后，可以不再保持视觉瞭望。',
                  answer: '2',
                },
                {
                  type: 1,
                  stem: '保持正规瞭望的目的是：',
                  options: [
                    { flag: 'A', content: '仅为及时发现遇险船舶' },
                    { flag: 'B', content: '对局面和碰撞危险作出充分的估计' },
                    { flag: 'C', content: '仅为识别航标' },
                    { flag: 'D', content: '仅为填写航海日志' },
                  ],
                  answer: 'B',
                },
                {
                  type: 3,
                  stem: '第五条关于保持正规瞭望的要求，同样适用于锚泊中的船舶。',
                  answer: '1',
                },
                {
                  type: 1,
                  stem: '在能见度良好的白天航行，下列做法中不符合正规瞭望要求的是：',
                  options: [
                    { flag: 'A', content: '用望远镜观察来船的动态' },
                    { flag: 'B', content: '在 VHF 规定频道上守听' },
                    { flag: 'C', content: '关闭驾驶台门窗，值班驾驶员长时间在海图室作业' },
                    { flag: 'D', content: '使用雷达对来船进行系统观测' },
                  ],
                  answer: 'C',
                },
              ],
            },
            {
              name: '第六条 安全航速',
              questions: [
                {
                  type: 1,
                  stem: '按第六条，安全航速是指船舶能采取适当而有效的避碰行动，并能在（　）把船停住的速度。',
                  options: [
                    { flag: 'A', content: '1 n mile 以内' },
                    { flag: 'B', content: '适合当时环境和情况的距离以内' },
                    { flag: 'C', content: '能见距离的一半以内' },
                    { flag: 'D', content: '3 倍船长以内' },
                  ],
                  answer: 'B',
                },
                {
                  type: 1,
                  stem: '下列哪一项不是所有船舶在决定安全航速时都应考虑的因素？',
                  options: [
                    { flag: 'A', content: '能见度情况' },
                    { flag: 'B', content: '通航密度，包括渔船或其他船舶的密集程度' },
                    { flag: 'C', content: '船舶的操纵性能，特别是在当时情况下的冲程和旋回性能' },
                    { flag: 'D', content: '雷达设备的特性、效率和局限性' },
                  ],
                  answer: 'D',
                },
                {
                  type: 3,
                  stem: '夜间存在的背景亮光，诸如来自岸上的灯光或本船灯光的反向散射，是决定安全航速时应考虑的因素之一。',
                  answer: '1',
                },
                {
                  type: 1,
                  stem: '备有可使用的雷达的船舶，在决定安全航速时还应考虑的因素中，不包括：',
                  options: [
                    { flag: 'A', content: '吃水与可用水深的关系' },
                    { flag: 'B', content: '所选用的雷达距离标尺带来的任何限制' },
                    { flag: 'C', content: '海况、气象和其他干扰源对雷达探测的影响' },
                    { flag: 'D', content: '在适当距离内，雷达对小船、浮冰和其他漂浮物有探测不到的可能性' },
                  ],
                  answer: 'A',
                },
                {
                  type: 3,
                  stem: '安全航速的要求只适用于能见度不良的情况。',
                  answer: '2',
                },
                {
                  type: 1,
                  stem: '关于安全航速，下列说法正确的是：',
                  options: [
                    { flag: 'A', content: '安全航速是一个固定的数值' },
                    { flag: 'B', content: '能见度良好时可以使用全速，无需考虑安全航速' },
                    { flag: 'C', content: '每一船舶在任何时候都应以安全航速行驶' },
                    { flag: 'D', content: '安全航速就是主机的经济航速' },
                  ],
                  answer: 'C',
                },
              ],
            },
            {
              name: '第七条 碰撞危险',
              questions: [
                {
                  type: 1,
                  stem: '对是否存在碰撞危险如有任何怀疑，则应认为：',
                  options: [
                    { flag: 'A', content: '不存在碰撞危险' },
                    { flag: 'B', content: '应先用 VHF 询问来船后再作判断' },
                    { flag: 'C', content: '应等待对方船舶先采取行动' },
                    { flag: 'D', content: '存在碰撞危险' },
                  ],
                  answer: 'D',
                },
                {
                  type: 1,
                  stem: '驶近的来船罗经方位没有明显的变化，则应认为：',
                  options: [
                    { flag: 'A', content: '存在碰撞危险' },
                    { flag: 'B', content: '不存在碰撞危险' },
                    { flag: 'C', content: '来船将从本船船尾通过' },
                    { flag: 'D', content: '来船是追越船' },
                  ],
                  answer: 'A',
                },
                {
                  type: 3,
                  stem: "第七条所说的“来船的罗经方位没有明显变化”，是指来船相对于本船船首向（ship's head）的舷角没有明显变化。",
                  answer: '2',
                },
                {
                  type: 1,
                  stem: '即使来船的方位有明显的变化，有时也可能存在碰撞危险，特别是在：',
                  options: [
                    { flag: 'A', content: '驶近一艘小帆船时' },
                    { flag: 'B', content: '驶近一艘锚泊船时' },
                    { flag: 'C', content: '驶近一艘很大的船或拖带船组时，或是在近距离驶近他船时' },
                    { flag: 'D', content: '被一艘小船追越时' },
                  ],
                  answer: 'C',
                },
                {
                  type: 3,
                  stem: '不应当根据不充分的资料，特别是不充分的雷达观测资料作出推断。',
                  answer: '1',
                },
                {
                  type: 1,
                  stem: '备有可使用的雷达的船舶，为了获得碰撞危险的早期警报，应正确使用雷达，包括：',
                  options: [
                    { flag: 'A', content: '仅使用近距离量程' },
                    { flag: 'B', content: '仅在能见度不良时开启雷达' },
                    { flag: 'C', content: '进行远距离扫描，以及对探测到的物标进行雷达标绘或与其相当的系统观察' },
                    { flag: 'D', content: '关闭雷达，以免影响视觉瞭望' },
                  ],
                  answer: 'C',
                },
              ],
            },
            {
              name: '第八条 避免碰撞的行动',
              questions: [
                {
                  type: 1,
                  stem: '为避免碰撞所采取的任何行动，如当时环境许可，应是：',
                  options: [
                    { flag: 'A', content: '小幅度的，并逐步进行' },
                    { flag: 'B', content: '积极的，应及早地进行，并注意运用良好的船艺' },
                    { flag: 'C', content: '只变速而不转向' },
                    { flag: 'D', content: '在紧迫局面形成之后进行' },
                  ],
                  answer: 'B',
                },
                {
                  type: 3,
                  stem: '为避免碰撞而作的航向和（或）航速的任何变动，如当时环境许可，应大得足以使他船用视觉或雷达观察时容易察觉到。',
                  answer: '1',
                },
                {
                  type: 3,
                  stem: '为避免碰撞，宜对航向和（或）航速作一连串的小变动。',
                  answer: '2',
                },
                {
                  type: 1,
                  stem: '如有足够的水域，单用转向可能是避免紧迫局面的最有效行动，下列哪一项不是其前提条件？',
                  options: [
                    { flag: 'A', content: '这种行动是及时的' },
                    { flag: 'B', content: '这种行动是大幅度的' },
                    { flag: 'C', content: '这种行动不致造成另一紧迫局面' },
                    { flag: 'D', content: '转向前鸣放五短声' },
                  ],
                  answer: 'D',
                },
                {
                  type: 1,
                  stem: '为避免碰撞或留有更多的时间来估计局面，船舶在必要时应：',
                  options: [
                    { flag: 'A', content: '加速驶过' },
                    { flag: 'B', content: '鸣放招引注意的信号后保向保速' },
                    { flag: 'C', content: '减速，或者停止或倒转推进器把船停住' },
                    { flag: 'D', content: '向左转向' },
                  ],
                  answer: 'C',
                },
                {
                  type: 1,
                  stem: '根据《规则》任何条款要求不得妨碍另一船通行或安全通行的船舶，应：',
                  options: [
                    { flag: 'A', content: '根据当时环境的需要及早地采取行动，以留出足够的水域供他船安全通行' },
                    { flag: 'B', content: '仅在两船构成碰撞危险后才采取行动' },
                    { flag: 'C', content: '保持航向和航速' },
                    { flag: 'D', content: '立即抛锚等待' },
                  ],
                  answer: 'A',
                },
                {
                  type: 3,
                  stem: '被要求不得妨碍其通行的船舶，在与另一船驶近以致有碰撞危险时，仍有完全遵守本章各条规定的责任。',
                  answer: '1',
                },
              ],
            },
            {
              name: '第九条 狭水道',
              questions: [
                {
                  type: 1,
                  stem: '沿狭水道或航道行驶的船舶，只要安全可行，应：',
                  options: [
                    { flag: 'A', content: '尽量沿航道中线行驶' },
                    { flag: 'B', content: '尽量靠近本船左舷的该水道或航道的外缘行驶' },
                    { flag: 'C', content: '尽量靠近本船右舷的该水道或航道的外缘行驶' },
                    { flag: 'D', content: '沿航道任一侧行驶均可' },
                  ],
                  answer: 'C',
                },
                {
                  type: 1,
                  stem: '在狭水道中，追越船企图从他船左舷追越，并需要被追越船采取行动以允许安全通过时，应鸣放：',
                  options: [
                    { flag: 'A', content: '两长声继以一短声' },
                    { flag: 'B', content: '两长声继以两短声' },
                    { flag: 'C', content: '一长、一短、一长、一短声' },
                    { flag: 'D', content: '一长声' },
                  ],
                  answer: 'B',
                },
                {
                  type: 1,
                  stem: '在狭水道中，被追越船同意追越船的追越意图时，应鸣放的声号是（“—”表示长声，“·”表示短声）：',
                  options: [
                    { flag: 'A', content: '— — ·' },
                    { flag: 'B', content: '· · · · ·' },
                    { flag: 'C', content: '· — ·' },
                    { flag: 'D', content: '一长声; 一短声; 一长声; 一短声（— · — ·）' },
                  ],
                  answer: 'D',
                },
                {
                  type: 3,
                  stem: '长度小于 20 m 的船舶或帆船，不应妨碍只能在狭水道或航道以内安全航行的船舶通行。',
                  answer: '1',
                },
                {
                  type: 1,
                  stem: '船舶在驶近可能有其他船舶被居间障碍物遮蔽的狭水道或航道的弯头或地段时，应鸣放：',
                  options: [
                    { flag: 'A', content: '一长声' },
                    { flag: 'B', content: '两长声' },
                    { flag: 'C', content: '一短声' },
                    { flag: 'D', content: '五短声' },
                  ],
                  answer: 'A',
                },
                {
                  type: 3,
                  stem: '如当时环境许可，任何船舶都应避免在狭水道内锚泊。',
                  answer: '1',
                },
                {
                  type: 1,
                  stem: '从事捕鱼的船舶，不应妨碍（　）通行。',
                  options: [
                    { flag: 'A', content: '仅限于吃水的船舶' },
                    { flag: 'B', content: '仅长度大于 50 m 的船舶' },
                    { flag: 'C', content: '仅机动船' },
                    { flag: 'D', content: '任何其他在狭水道或航道以内航行的船舶' },
                  ],
                  answer: 'D',
                },
              ],
            },
            {
              name: '第十条 分道通航制',
              questions: [
                {
                  type: 1,
                  stem: '使用分道通航制区域的船舶，应在相应的通航分道内顺着该分道的（　）行驶。',
                  options: [
                    { flag: 'A', content: '分隔线方向' },
                    { flag: 'B', content: '船舶总流向' },
                    { flag: 'C', content: '潮流流向' },
                    { flag: 'D', content: '风向' },
                  ],
                  answer: 'B',
                },
                {
                  type: 1,
                  stem: '船舶不得不穿越通航分道时，应：',
                  options: [
                    { flag: 'A', content: '尽可能用与分道的船舶总流向成直角的船首向穿越' },
                    { flag: 'B', content: '沿分隔带穿越' },
                    { flag: 'C', content: '只在分道的端部穿越' },
                    { flag: 'D', content: '尽可能与分道的船舶总流向成小角度穿越' },
                  ],
                  answer: 'A',
                },
                {
                  type: 3,
                  stem: '船舶通常应在通航分道的端部驶进或驶出；从分道的任何一侧驶进或驶出时，应与分道的船舶总流向形成尽可能小的角度。',
                  answer: '1',
                },
                {
                  type: 1,
                  stem: '下列哪类船舶可以使用沿岸通航带？',
                  options: [
                    { flag: 'A', content: '能够安全使用邻近通航分道的任何直航船舶' },
                    { flag: 'B', content: '长度小于 20 m 的船舶、帆船和从事捕鱼的船舶' },
                    { flag: 'C', content: '仅限于吃水的船舶' },
                    { flag: 'D', content: '仅执行引航任务的船舶' },
                  ],
                  answer: 'B',
                },
                {
                  type: 3,
                  stem: '船舶在分道通航制区域内或其端部附近区域锚泊不受限制。',
                  answer: '2',
                },
                {
                  type: 1,
                  stem: '在分道通航制区域，长度小于 20 m 的船舶或帆船，不应妨碍（　）的安全通行。',
                  options: [
                    { flag: 'A', content: '按通航分道行驶的机动船' },
                    { flag: 'B', content: '任何船舶' },
                    { flag: 'C', content: '从事捕鱼的船舶' },
                    { flag: 'D', content: '锚泊船' },
                  ],
                  answer: 'A',
                },
                {
                  type: 3,
                  stem: '从事维护航行安全作业的操纵能力受到限制的船舶，在分道通航制区域内执行该作业时，在执行作业所必需的限度内，免受第十条规定的约束。',
                  answer: '1',
                },
              ],
            },
          ],
        },
        {
          name: '第二节 船舶在互见中的行动',
          children: [
            {
              name: '第十二条 帆船',
              questions: [
                {
                  type: 1,
                  stem: '两艘帆船相互驶近致有构成碰撞危险，各在不同舷受风时：',
                  options: [
                    { flag: 'A', content: '右舷受风的船应给左舷受风的船让路' },
                    { flag: 'B', content: '左舷受风的船应给右舷受风的船让路' },
                    { flag: 'C', content: '上风船应给下风船让路' },
                    { flag: 'D', content: '下风船应给上风船让路' },
                  ],
                  answer: 'B',
                },
                {
                  type: 1,
                  stem: '两艘帆船相互驶近致有构成碰撞危险，在同舷受风时：',
                  options: [
                    { flag: 'A', content: '下风船应给上风船让路' },
                    { flag: 'B', content: '大船应给小船让路' },
                    { flag: 'C', content: '上风船应给下风船让路' },
                    { flag: 'D', content: '快船应给慢船让路' },
                  ],
                  answer: 'C',
                },
                {
                  type: 3,
                  stem: '左舷受风的帆船看到在上风的帆船而不能确定其是左舷受风还是右舷受风时，应给该船让路。',
                  answer: '1',
                },
                {
                  type: 1,
                  stem: '就第十二条而言，“上风舷”是指：',
                  options: [
                    { flag: 'A', content: '船舶迎风的一舷' },
                    { flag: 'B', content: '主帆所在的一舷' },
                    { flag: 'C', content: '船舶的右舷' },
                    { flag: 'D', content: '主帆所在一舷的对面一舷；对于横帆船，则是最大纵帆所在一舷的对面一舷' },
                  ],
                  answer: 'D',
                },
              ],
            },
            {
              name: '第十三条 追越',
              questions: [
                {
                  type: 1,
                  stem: '一船正从他船正横后大于（　）的某一方向赶上他船时，应认为是在追越中。',
                  options: [
                    { flag: 'A', content: '11.25°' },
                    { flag: 'B', content: '22.5°' },
                    { flag: 'C', content: '45°' },
                    { flag: 'D', content: '67.5°' },
                  ],
                  answer: 'B',
                },
                {
                  type: 1,
                  stem: '夜间处于追越位置的船舶，对被追越船只能看见其：',
                  options: [
                    { flag: 'A', content: '尾灯，而不能看见其任一舷灯' },
                    { flag: 'B', content: '桅灯和一盏舷灯' },
                    { flag: 'C', content: '一盏舷灯' },
                    { flag: 'D', content: '两盏舷灯' },
                  ],
                  answer: 'A',
                },
                {
                  type: 3,
                  stem: '当一船对其是否在追越他船有任何怀疑时，该船应假定是在追越，并应采取相应的行动。',
                  answer: '1',
                },
                {
                  type: 3,
                  stem: '追越过程中两船间方位的任何改变，都可以把追越船作为交叉相遇中的一船，从而免除其让开被追越船的责任。',
                  answer: '2',
                },
                {
                  type: 1,
                  stem: '追越船给被追越船让路的责任一直持续到：',
                  options: [
                    { flag: 'A', content: '两船方位发生明显变化时' },
                    { flag: 'B', content: '追越船驶到被追越船正横时' },
                    { flag: 'C', content: '被追越船鸣放同意追越的声号时' },
                    { flag: 'D', content: '追越船最后驶过让清被追越船为止' },
                  ],
                  answer: 'D',
                },
                {
                  type: 1,
                  stem: '第十三条规定，不论（　）的各条规定如何，任何船舶在追越任何他船时，均应给被追越船让路。',
                  options: [
                    { flag: 'A', content: '第三章' },
                    { flag: 'B', content: '第四章' },
                    { flag: 'C', content: '第二章第一节和第二节' },
                    { flag: 'D', content: '第二章第三节' },
                  ],
                  answer: 'C',
                },
              ],
            },
            {
              name: '第十四条 对遇局面',
              questions: [
                {
                  type: 1,
                  stem: '两艘机动船在相反的或接近相反的航向上相遇致有构成碰撞危险时，各应：',
                  options: [
                    { flag: 'A', content: '向左转向，从而各从他船的右舷驶过' },
                    { flag: 'B', content: '减速并保持航向' },
                    { flag: 'C', content: '由小船给大船让路' },
                    { flag: 'D', content: '向右转向，从而各从他船的左舷驶过' },
                  ],
                  answer: 'D',
                },
                {
                  type: 1,
                  stem: '夜间看到他船在正前方或接近正前方，并能看到其前后桅灯成一直线或接近一直线和（或）两盏舷灯，则应认为存在：',
                  options: [
                    { flag: 'A', content: '追越局面' },
                    { flag: 'B', content: '对遇局面' },
                    { flag: 'C', content: '交叉相遇局面' },
                    { flag: 'D', content: '不存在碰撞危险的局面' },
                  ],
                  answer: 'B',
                },
                {
                  type: 3,
                  stem: '当一船对是否存在对遇局面有任何怀疑时，该船应假定确实存在这种局面，并应采取相应的行动。',
                  answer: '1',
                },
                {
                  type: 1,
                  stem: '<p>如图所示，夜间你船看到正前方来船显示图中的号灯，两船均为在航机动船，罗经方位不变。你船应：</p><img src="{pictures}/power-lights-ahead.svg" alt="">',
                  options: [
                    { flag: 'A', content: '向左转向' },
                    { flag: 'B', content: '保持航向和航速' },
                    { flag: 'C', content: '向右转向，从他船的左舷驶过' },
                    { flag: 'D', content: '鸣放两短声并向左转向' },
                  ],
                  answer: 'C',
                },
                {
                  type: 1,
                  stem: '第十四条对遇局面的规定适用于：',
                  options: [
                    { flag: 'A', content: '两艘机动船之间' },
                    { flag: 'B', content: '机动船与帆船之间' },
                    { flag: 'C', content: '两艘帆船之间' },
                    { flag: 'D', content: '任何两艘船舶之间' },
                  ],
                  answer: 'A',
                },
              ],
            },
            {
              name: '第十五条 交叉相遇局面',
              questions: [
                {
                  type: 1,
                  stem: '两艘机动船交叉相遇致有构成碰撞危险时，有他船在本船（　）的船舶应给他船让路。',
                  options: [
                    { flag: 'A', content: '左舷' },
                    { flag: 'B', content: '右舷' },
                    { flag: 'C', content: '正横后' },
                    { flag: 'D', content: '正船尾' },
                  ],
                  answer: 'B',
                },
                {
                  type: 1,
                  stem: '交叉相遇局面中的让路船，如当时环境许可，还应避免：',
                  options: [
                    { flag: 'A', content: '从他船的船尾通过' },
                    { flag: 'B', content: '减速' },
                    { flag: 'C', content: '向右转向' },
                    { flag: 'D', content: '横越他船的前方' },
                  ],
                  answer: 'D',
                },
                {
                  type: 1,
                  stem: '<p>如图所示，两船均为在航机动船，能见度良好，经观测来船罗经方位基本不变。<b>本船</b>应：</p><img src="{pictures}/crossing.svg" alt="">',
                  options: [
                    { flag: 'A', content: '保持航向和航速' },
                    { flag: 'B', content: '向左转向，从他船船首前方通过' },
                    { flag: 'C', content: '鸣放五短声后保向保速' },
                    { flag: 'D', content: '及早大幅度向右转向，从他船船尾通过' },
                  ],
                  answer: 'D',
                },
                {
                  type: 3,
                  stem: '<p>如图所示，两船均为在航机动船并存在碰撞危险，图中的他船为直航船，应保持航向和航速。</p><img src="{pictures}/crossing.svg" alt="">',
                  answer: '1',
                },
                {
                  type: 1,
                  stem: '<p>观看视频：两艘在航机动船在互见中交叉相遇，他船位于本船左舷约 45°，罗经方位不变。本船是：</p>',
                  options: [
                    { flag: 'A', content: '让路船，应向右转向' },
                    { flag: 'B', content: '让路船，应向左转向' },
                    { flag: 'C', content: '直航船，应保持航向和航速' },
                    { flag: 'D', content: '双方均无让路义务，各自向右转向' },
                  ],
                  answer: 'C',
                  video: 'https://media.veltrane.example/colregs/crossing.mp4',
                },
                {
                  type: 3,
                  stem: '第十五条交叉相遇局面的规定，同样适用于帆船与机动船之间的交叉相遇。',
                  answer: '2',
                },
              ],
            },
            {
              name: '第十六条 让路船的行动',
              questions: [
                {
                  type: 1,
                  stem: '须给他船让路的船舶，应尽可能：',
                  options: [
                    { flag: 'A', content: '等待直航船先采取行动' },
                    { flag: 'B', content: '及早地采取大幅度的行动，宽裕地让清他船' },
                    { flag: 'C', content: '采取小幅度的行动，以免引起他船误解' },
                    { flag: 'D', content: '加速从他船船首前方通过' },
                  ],
                  answer: 'B',
                },
                {
                  type: 3,
                  stem: '交叉相遇中的让路船加速从直航船船首前方横越，是第十六条推荐的让路方法。',
                  answer: '2',
                },
                {
                  type: 1,
                  stem: '下列哪一项不是对让路船行动的要求？',
                  options: [
                    { flag: 'A', content: '及早' },
                    { flag: 'B', content: '大幅度' },
                    { flag: 'C', content: '保持航向和航速' },
                    { flag: 'D', content: '宽裕地让清' },
                  ],
                  answer: 'C',
                },
              ],
            },
            {
              name: '第十七条 直航船的行动',
              questions: [
                {
                  type: 1,
                  stem: '两船中的一船应给另一船让路时，另一船应：',
                  options: [
                    { flag: 'A', content: '立即向右转向' },
                    { flag: 'B', content: '减速' },
                    { flag: 'C', content: '鸣放五短声并停车' },
                    { flag: 'D', content: '保持航向和航速' },
                  ],
                  answer: 'D',
                },
                {
                  type: 1,
                  stem: '当直航船一经发觉规定的让路船显然没有遵照《规则》采取适当行动时，直航船：',
                  options: [
                    { flag: 'A', content: '必须立即停车' },
                    { flag: 'B', content: '应继续保向保速，直至碰撞' },
                    { flag: 'C', content: '可独自采取操纵行动，以避免碰撞' },
                    { flag: 'D', content: '应立即向左转向' },
                  ],
                  answer: 'C',
                },
                {
                  type: 3,
                  stem: '当直航船发觉本船不论由于何种原因逼近到单凭让路船的行动不能避免碰撞时，也应采取最有助于避碰的行动。',
                  answer: '1',
                },
                {
                  type: 1,
                  stem: '在交叉相遇局面中，机动船按第十七条第一款第（二）项采取行动以避免与另一艘机动船碰撞时，如当时环境许可，不应：',
                  options: [
                    { flag: 'A', content: '对在本船左舷的船采取向左转向' },
                    { flag: 'B', content: '对在本船左舷的船采取向右转向' },
                    { flag: 'C', content: '减速' },
                    { flag: 'D', content: '鸣放操纵声号' },
                  ],
                  answer: 'A',
                },
                {
                  type: 3,
                  stem: '直航船依照第十七条采取了行动，即免除了让路船的让路义务。',
                  answer: '2',
                },
                {
                  type: 1,
                  stem: '直航船“应”采取最有助于避碰的行动的时机是：',
                  options: [
                    { flag: 'A', content: '刚发现来船时' },
                    { flag: 'B', content: '两船刚构成碰撞危险时' },
                    { flag: 'C', content: '让路船鸣放一短声时' },
                    { flag: 'D', content: '逼近到单凭让路船的行动不能避免碰撞时' },
                  ],
                  answer: 'D',
                },
              ],
            },
            {
              name: '第十八条 船舶之间的责任',
              questions: [
                {
                  type: 1,
                  stem: '除第九、十和十三条另有规定外，在航机动船应给下列哪些船舶让路？',
                  options: [
                    { flag: 'A', content: '仅限于吃水的船舶' },
                    { flag: 'B', content: '长度小于 20 m 的机动船' },
                    { flag: 'C', content: '失去控制的船舶、操纵能力受到限制的船舶、从事捕鱼的船舶和帆船' },
                    { flag: 'D', content: '仅帆船' },
                  ],
                  answer: 'C',
                },
                {
                  type: 1,
                  stem: '除第九、十和十三条另有规定外，在航帆船应给下列哪种船舶让路？',
                  options: [
                    { flag: 'A', content: '在航机动船' },
                    { flag: 'B', content: '从事捕鱼的船舶' },
                    { flag: 'C', content: '长度小于 20 m 的机动船' },
                    { flag: 'D', content: '在水面上的水上飞机' },
                  ],
                  answer: 'B',
                },
                {
                  type: 1,
                  stem: '从事捕鱼的船舶在航时，应尽可能给（　）让路。',
                  options: [
                    { flag: 'A', content: '失去控制的船舶和操纵能力受到限制的船舶' },
                    { flag: 'B', content: '帆船' },
                    { flag: 'C', content: '机动船' },
                    { flag: 'D', content: '限于吃水的船舶' },
                  ],
                  answer: 'A',
                },
                {
                  type: 3,
                  stem: '除失去控制的船舶或操纵能力受到限制的船舶外，任何船舶，如当时环境许可，应避免妨碍显示第二十八条信号的限于吃水的船舶的安全通行。',
                  answer: '1',
                },
                {
                  type: 3,
                  stem: '在水面上的水上飞机，通常应宽裕地让清所有船舶并避免妨碍其航行。',
                  answer: '1',
                },
                {
                  type: 1,
                  stem: '在水面上操纵的地效船，应遵守《规则》中关于（　）的规定。',
                  options: [
                    { flag: 'A', content: '帆船' },
                    { flag: 'B', content: '水上飞机' },
                    { flag: 'C', content: '失去控制的船舶' },
                    { flag: 'D', content: '机动船' },
                  ],
                  answer: 'D',
                },
                {
                  type: 3,
                  stem: '限于吃水的船舶由于处境特殊，他船应当避让它，因此它本身无需特别谨慎地驾驶。',
                  answer: '2',
                },
              ],
            },
          ],
        },
        {
          name: '第三节 船舶在能见度不良时的行动',
          children: [
            {
              name: '第十九条 船舶在能见度不良时的行动规则',
              questions: [
                {
                  type: 1,
                  stem: '第十九条适用于：',
                  options: [
                    { flag: 'A', content: '在能见度不良水域中互见的船舶' },
                    { flag: 'B', content: '在能见度不良的水域中或在其附近航行时相互看不见的船舶' },
                    { flag: 'C', content: '所有锚泊中的船舶' },
                    { flag: 'D', content: '仅在夜间航行的船舶' },
                  ],
                  answer: 'B',
                },
                {
                  type: 1,
                  stem: '能见度不良时，机动船应：',
                  options: [
                    { flag: 'A', content: '关闭主机，漂航等待' },
                    { flag: 'B', content: '加速驶离能见度不良区域' },
                    { flag: 'C', content: '立即抛锚' },
                    { flag: 'D', content: '将主机做好随时操纵的准备' },
                  ],
                  answer: 'D',
                },
                {
                  type: 1,
                  stem: '一船仅凭雷达测到他船时，如为避免紧迫局面而采取转向，则应尽可能避免：',
                  options: [
                    { flag: 'A', content: '对正横前的船舶采取向左转向（对被追越船除外），以及对正横或正横后的船舶采取朝着它转向' },
                    { flag: 'B', content: '对正横前的船舶采取向右转向' },
                    { flag: 'C', content: '减速' },
                    { flag: 'D', content: '停车' },
                  ],
                  answer: 'A',
                },
                {
                  type: 3,
                  stem: '除已断定不存在碰撞危险外，每一船舶当听到他船的雾号显然是在本船正横以前时，应将航速减到能维持其航向的最小速度，必要时应把船完全停住。',
                  answer: '1',
                },
                {
                  type: 3,
                  stem: '在能见度不良的水域中，两船一旦互见，仍应按第十九条行动，而不适用第二章第二节各条。',
                  answer: '2',
                },
                {
                  type: 1,
                  stem: '能见度不良时，用雷达发现一艘位于本船正横后并正在驶近的来船，如需转向避让，应尽可能避免：',
                  options: [
                    { flag: 'A', content: '向右转向' },
                    { flag: 'B', content: '背离来船转向' },
                    { flag: 'C', content: '朝着来船转向' },
                    { flag: 'D', content: '加强瞭望' },
                  ],
                  answer: 'C',
                },
                {
                  type: 3,
                  stem: '在能见度不良的水域中相互看不见的两船之间，没有让路船和直航船之分。',
                  answer: '1',
                },
              ],
            },
          ],
        },
      ],
    },
    {
      name: '第三章 号灯和号型',
      children: [
        {
          name: '一般规定',
          children: [
            {
              name: '第二十条 适用范围',
              questions: [
                {
                  type: 1,
                  stem: '有关号灯的各条规定，应在（　）遵守。',
                  options: [
                    { flag: 'A', content: '从日出到日落时' },
                    { flag: 'B', content: '从日落到日出时，在各种天气中' },
                    { flag: 'C', content: '仅在能见度不良时' },
                    { flag: 'D', content: '仅在夜间进出港时' },
                  ],
                  answer: 'B',
                },
                {
                  type: 3,
                  stem: '从日出到日落，如遇能见度不良，也应显示《规则》规定的号灯。',
                  answer: '1',
                },
                {
                  type: 1,
                  stem: '在显示规定号灯期间，不应显示：',
                  options: [
                    { flag: 'A', content: '任何其他灯光' },
                    { flag: 'B', content: '驾驶台内的照明灯光' },
                    { flag: 'C', content: '可能被误认为规定号灯、会削弱号灯的能见距离或显著特性、或者会妨碍正规瞭望的灯光' },
                    { flag: 'D', content: '船名照明灯' },
                  ],
                  answer: 'C',
                },
                {
                  type: 1,
                  stem: '有关号型的各条规定，应在（　）遵守。',
                  options: [
                    { flag: 'A', content: '白天' },
                    { flag: 'B', content: '夜间' },
                    { flag: 'C', content: '仅在能见度不良时' },
                    { flag: 'D', content: '仅在锚泊时' },
                  ],
                  answer: 'A',
                },
              ],
            },
            {
              name: '第二十一条 定义',
              questions: [
                {
                  type: 1,
                  stem: '桅灯是指安置在船的首尾中心线上方的白灯，在（　）的水平弧内显示不间断的灯光。',
                  options: [
                    { flag: 'A', content: '112.5°' },
                    { flag: 'B', content: '135°' },
                    { flag: 'C', content: '225°' },
                    { flag: 'D', content: '360°' },
                  ],
                  answer: 'C',
                },
                {
                  type: 1,
                  stem: '舷灯的显示范围是：',
                  options: [
                    { flag: 'A', content: '从正前方到各自一舷正横后 22.5°，水平弧 112.5°' },
                    { flag: 'B', content: '从正前方到各自一舷正横，水平弧 90°' },
                    { flag: 'C', content: '从正前方到各自一舷正横后 67.5°，水平弧 157.5°' },
                    { flag: 'D', content: '从各自一舷正横前 22.5° 到正横后 90°' },
                  ],
                  answer: 'A',
                },
                {
                  type: 1,
                  stem: '尾灯是指安置在尽可能接近船尾的白灯，其显示范围为：',
                  options: [
                    { flag: 'A', content: '从正后方到每一舷 90°，水平弧 180°' },
                    { flag: 'B', content: '从正后方到每一舷 22.5°，水平弧 45°' },
                    { flag: 'C', content: '360°' },
                    { flag: 'D', content: '从正后方到每一舷 67.5°，水平弧 135°' },
                  ],
                  answer: 'D',
                },
                {
                  type: 1,
                  stem: '<p>如图所示，图中 <b>C</b> 所示号灯的水平光弧为：</p><img src="{pictures}/light-arcs.svg" alt="">',
                  options: [
                    { flag: 'A', content: '225°' },
                    { flag: 'B', content: '112.5°' },
                    { flag: 'C', content: '135°' },
                    { flag: 'D', content: '360°' },
                  ],
                  answer: 'C',
                },
                {
                  type: 1,
                  stem: '<p>如图所示（船首朝向图的上方），图中 <b>D</b> 所示的号灯是：</p><img src="{pictures}/light-arcs.svg" alt="">',
                  options: [
                    { flag: 'A', content: '右舷灯，绿色' },
                    { flag: 'B', content: '左舷灯，红色' },
                    { flag: 'C', content: '桅灯，白色' },
                    { flag: 'D', content: '尾灯，白色' },
                  ],
                  answer: 'B',
                },
                {
                  type: 1,
                  stem: '拖带灯是指：',
                  options: [
                    { flag: 'A', content: '具有与桅灯相同特性的黄灯' },
                    { flag: 'B', content: '白色环照灯' },
                    { flag: 'C', content: '具有与尾灯相同特性的黄灯' },
                    { flag: 'D', content: '黄色环照闪光灯' },
                  ],
                  answer: 'C',
                },
                {
                  type: 1,
                  stem: '闪光灯是指每隔一定时间以每分钟（　）的频率闪光的号灯。',
                  options: [
                    { flag: 'A', content: '60 次或 60 次以上' },
                    { flag: 'B', content: '90 次或 90 次以上' },
                    { flag: 'C', content: '30 次' },
                    { flag: 'D', content: '120 次或 120 次以上' },
                  ],
                  answer: 'D',
                },
                {
                  type: 1,
                  stem: '在 360° 的水平弧内显示不间断灯光的号灯，称为：',
                  options: [
                    { flag: 'A', content: '环照灯' },
                    { flag: 'B', content: '桅灯' },
                    { flag: 'C', content: '闪光灯' },
                    { flag: 'D', content: '拖带灯' },
                  ],
                  answer: 'A',
                },
                {
                  type: 3,
                  stem: '长度小于 50 m 的船舶，其舷灯都可以合并成一盏，装设于船的首尾中心线上。',
                  answer: '2',
                },
              ],
            },
            {
              name: '第二十二条 号灯的能见距离',
              questions: [
                {
                  type: 1,
                  stem: '长度为 50 m 或 50 m 以上的船舶，桅灯的最小能见距离为：',
                  options: [
                    { flag: 'A', content: '2 n mile' },
                    { flag: 'B', content: '3 n mile' },
                    { flag: 'C', content: '5 n mile' },
                    { flag: 'D', content: '6 n mile' },
                  ],
                  answer: 'D',
                },
                {
                  type: 1,
                  stem: '长度为 12 m 或 12 m 以上但小于 50 m 的船舶，舷灯的最小能见距离为：',
                  options: [
                    { flag: 'A', content: '1 n mile' },
                    { flag: 'B', content: '2 n mile' },
                    { flag: 'C', content: '3 n mile' },
                    { flag: 'D', content: '5 n mile' },
                  ],
                  answer: 'B',
                },
                {
                  type: 1,
                  stem: '长度小于 12 m 的船舶，桅灯的最小能见距离为：',
                  options: [
                    { flag: 'A', content: '2 n mile' },
                    { flag: 'B', content: '1 n mile' },
                    { flag: 'C', content: '3 n mile' },
                    { flag: 'D', content: '5 n mile' },
                  ],
                  answer: 'A',
                },
                {
                  type: 1,
                  stem: '长度为 50 m 或 50 m 以上的船舶，尾灯、拖带灯以及白、红、绿或黄色环照灯的最小能见距离均为：',
                  options: [
                    { flag: 'A', content: '2 n mile' },
                    { flag: 'B', content: '3 n mile' },
                    { flag: 'C', content: '5 n mile' },
                    { flag: 'D', content: '6 n mile' },
                  ],
                  answer: 'B',
                },
                {
                  type: 3,
                  stem: '长度为 12 m 或 12 m 以上但小于 20 m 的船舶，桅灯的最小能见距离为 3 n mile。',
                  answer: '1',
                },
                {
                  type: 3,
                  stem: '长度小于 12 m 的船舶，舷灯的最小能见距离为 2 n mile。',
                  answer: '2',
                },
                {
                  type: 1,
                  stem: '不易觉察的、部分淹没的被拖船舶或物体，其白色环照灯的最小能见距离为：',
                  options: [
                    { flag: 'A', content: '1 n mile' },
                    { flag: 'B', content: '2 n mile' },
                    { flag: 'C', content: '3 n mile' },
                    { flag: 'D', content: '5 n mile' },
                  ],
                  answer: 'C',
                },
              ],
            },
          ],
        },
        {
          name: '各类船舶的号灯和号型',
          children: [
            {
              name: '第二十三条 在航机动船',
              questions: [
                {
                  type: 1,
                  stem: '长度为 50 m 或 50 m 以上的在航机动船应显示：',
                  options: [
                    { flag: 'A', content: '一盏前桅灯、两盏舷灯和一盏尾灯' },
                    { flag: 'B', content: '前桅灯，高于前桅灯的后桅灯，两盏舷灯和一盏尾灯' },
                    { flag: 'C', content: '垂直两盏环照红灯' },
                    { flag: 'D', content: '一盏环照白灯' },
                  ],
                  answer: 'B',
                },
                {
                  type: 3,
                  stem: '长度小于 50 m 的在航机动船，不要求显示第二盏桅灯，但可以这样做。',
                  answer: '1',
                },
                {
                  type: 1,
                  stem: '气垫船在非排水状态下航行时，除显示在航机动船的号灯外，还应显示：',
                  options: [
                    { flag: 'A', content: '一盏环照红色闪光灯' },
                    { flag: 'B', content: '垂直两盏环照红灯' },
                    { flag: 'C', content: '一盏拖带灯' },
                    { flag: 'D', content: '一盏环照黄色闪光灯' },
                  ],
                  answer: 'D',
                },
                {
                  type: 1,
                  stem: '地效船只有在起飞、降落和贴近水面飞行时，除显示在航机动船的号灯外，还应显示：',
                  options: [
                    { flag: 'A', content: '一盏环照黄色闪光灯' },
                    { flag: 'B', content: '一盏环照白灯' },
                    { flag: 'C', content: '一盏高亮度的环照红色闪光灯' },
                    { flag: 'D', content: '一个黑色球体' },
                  ],
                  answer: 'C',
                },
                {
                  type: 1,
                  stem: '长度小于 12 m 的在航机动船，可以显示（　）以代替第二十三条第一款规定的号灯。',
                  options: [
                    { flag: 'A', content: '一盏环照白灯和舷灯' },
                    { flag: 'B', content: '一盏环照红灯' },
                    { flag: 'C', content: '仅显示尾灯' },
                    { flag: 'D', content: '一盏黄色闪光灯' },
                  ],
                  answer: 'A',
                },
                {
                  type: 1,
                  stem: '<p>如图所示，夜间在正船首方向看到来船显示的号灯，该船是：</p><img src="{pictures}/power-lights-ahead.svg" alt="">',
                  options: [
                    { flag: 'A', content: '锚泊船' },
                    { flag: 'B', content: '失去控制的船舶' },
                    { flag: 'C', content: '从事拖网作业的船舶' },
                    { flag: 'D', content: '在航机动船，船首正对或接近正对本船' },
                  ],
                  answer: 'D',
                },
                {
                  type: 1,
                  stem: '长度小于 7 m 且最高速度不超过 7 节的在航机动船，可以显示（　）以代替第二十三条第一款规定的号灯，如可行，还应显示舷灯。',
                  options: [
                    { flag: 'A', content: '一盏环照白灯' },
                    { flag: 'B', content: '一盏环照红灯' },
                    { flag: 'C', content: '一盏尾灯' },
                    { flag: 'D', content: '一盏黄色闪光灯' },
                  ],
                  answer: 'A',
                },
              ],
            },
            {
              name: '第二十四条 拖带和顶推',
              children: [
                {
                  name: '拖带',
                  questions: [
                    {
                      type: 1,
                      stem: '机动船拖带时，拖带长度超过 200 m，应在前桅灯位置垂直显示：',
                      options: [
                        { flag: 'A', content: '两盏桅灯' },
                        { flag: 'B', content: '三盏桅灯' },
                        { flag: 'C', content: '四盏桅灯' },
                        { flag: 'D', content: '一盏桅灯和一盏拖带灯' },
                      ],
                      answer: 'B',
                    },
                    {
                      type: 1,
                      stem: '第二十四条所称的拖带长度，是指：',
                      options: [
                        { flag: 'A', content: '从拖船船首量到被拖物体后端的距离' },
                        { flag: 'B', content: '拖缆的长度' },
                        { flag: 'C', content: '从拖船船尾量到被拖物体前端的距离' },
                        { flag: 'D', content: '从拖船船尾量到被拖物体后端的水平距离' },
                      ],
                      answer: 'D',
                    },
                    {
                      type: 1,
                      stem: '机动船拖带时，应在尾灯的垂直上方显示：',
                      options: [
                        { flag: 'A', content: '一盏白色环照灯' },
                        { flag: 'B', content: '一盏拖带灯' },
                        { flag: 'C', content: '一盏红色环照灯' },
                        { flag: 'D', content: '一盏黄色闪光灯' },
                      ],
                      answer: 'B',
                    },
                    {
                      type: 3,
                      stem: '拖带长度超过 200 m 时，拖船和被拖船舶或物体均应在最易见处显示一个菱形体号型。',
                      answer: '1',
                    },
                    {
                      type: 1,
                      stem: '被拖船舶或物体（不易觉察的、部分淹没的除外）应显示：',
                      options: [
                        { flag: 'A', content: '舷灯、尾灯；拖带长度超过 200 m 时，在最易见处显示一个菱形体号型' },
                        { flag: 'B', content: '垂直两盏环照红灯' },
                        { flag: 'C', content: '桅灯和尾灯' },
                        { flag: 'D', content: '一盏拖带灯' },
                      ],
                      answer: 'A',
                    },
                    {
                      type: 3,
                      stem: '一艘通常不从事拖带作业的船舶，在拖带一艘遇险或需要救助的船舶时，如不可能显示规定的拖带号灯，可不显示，但应采取一切可能的措施来表明拖船与被拖船之间关系的性质，尤其是将拖缆照亮。',
                      answer: '1',
                    },
                  ],
                },
                {
                  name: '顶推和旁拖',
                  questions: [
                    {
                      type: 1,
                      stem: '当顶推船和被顶推船牢固地连接成为一组合体时，应：',
                      options: [
                        { flag: 'A', content: '显示拖带号灯' },
                        { flag: 'B', content: '作为一艘机动船，显示第二十三条规定的号灯' },
                        { flag: 'C', content: '显示失去控制的船舶的号灯' },
                        { flag: 'D', content: '不显示任何号灯' },
                      ],
                      answer: 'B',
                    },
                    {
                      type: 1,
                      stem: '机动船顶推或旁拖时（组合体除外），应显示：',
                      options: [
                        { flag: 'A', content: '拖带灯和尾灯' },
                        { flag: 'B', content: '垂直三盏桅灯' },
                        { flag: 'C', content: '在前桅灯位置垂直两盏桅灯，舷灯和尾灯' },
                        { flag: 'D', content: '一盏桅灯和一盏拖带灯' },
                      ],
                      answer: 'C',
                    },
                    {
                      type: 3,
                      stem: '被旁拖的船舶应显示一盏尾灯，并在前端显示舷灯。',
                      answer: '1',
                    },
                    {
                      type: 1,
                      stem: '被顶推的船舶（不属于组合体的一部分）应在前端显示：',
                      options: [
                        { flag: 'A', content: '尾灯' },
                        { flag: 'B', content: '拖带灯' },
                        { flag: 'C', content: '桅灯' },
                        { flag: 'D', content: '舷灯' },
                      ],
                      answer: 'D',
                    },
                  ],
                },
              ],
            },
            {
              name: '第二十五条 在航帆船和划桨船',
              questions: [
                {
                  type: 1,
                  stem: '在航帆船应显示：',
                  options: [
                    { flag: 'A', content: '桅灯、舷灯和尾灯' },
                    { flag: 'B', content: '一盏环照白灯' },
                    { flag: 'C', content: '舷灯和尾灯' },
                    { flag: 'D', content: '垂直两盏环照红灯' },
                  ],
                  answer: 'C',
                },
                {
                  type: 1,
                  stem: '在航帆船除显示规定的号灯外，还可以在桅顶或接近桅顶的最易见处，垂直显示两盏环照灯，其颜色为：',
                  options: [
                    { flag: 'A', content: '上红下绿' },
                    { flag: 'B', content: '上绿下红' },
                    { flag: 'C', content: '上白下红' },
                    { flag: 'D', content: '上红下白' },
                  ],
                  answer: 'A',
                },
                {
                  type: 3,
                  stem: '长度小于 20 m 的帆船将舷灯和尾灯合并成一盏装设于桅顶时，仍可同时显示上红下绿的两盏环照灯。',
                  answer: '2',
                },
                {
                  type: 1,
                  stem: '用帆行驶同时也用机器推进的船舶，白天应在前部最易见处显示：',
                  options: [
                    { flag: 'A', content: '一个圆锥体，尖端向上' },
                    { flag: 'B', content: '一个球体' },
                    { flag: 'C', content: '一个菱形体' },
                    { flag: 'D', content: '一个圆锥体，尖端向下' },
                  ],
                  answer: 'D',
                },
                {
                  type: 3,
                  stem: '划桨船可以显示在航帆船规定的号灯；如不这样做，应在手边备妥白光的电筒或点着的白灯，及早显示以防碰撞。',
                  answer: '1',
                },
                {
                  type: 1,
                  stem: '长度小于 7 m 的帆船，如不可能显示舷灯和尾灯，应：',
                  options: [
                    { flag: 'A', content: '不显示任何灯光' },
                    { flag: 'B', content: '显示一盏红色环照灯' },
                    { flag: 'C', content: '在手边备妥白光的电筒或点着的白灯，及早显示以防碰撞' },
                    { flag: 'D', content: '显示一盏黄色闪光灯' },
                  ],
                  answer: 'C',
                },
              ],
            },
            {
              name: '第二十六条 渔船',
              questions: [
                {
                  type: 1,
                  stem: '从事拖网作业的船舶，应垂直显示两盏环照灯，其颜色为：',
                  options: [
                    { flag: 'A', content: '上红下白' },
                    { flag: 'B', content: '上白下红' },
                    { flag: 'C', content: '上绿下白' },
                    { flag: 'D', content: '上红下绿' },
                  ],
                  answer: 'C',
                },
                {
                  type: 1,
                  stem: '从事非拖网作业的捕鱼船舶，应垂直显示两盏环照灯，其颜色为：',
                  options: [
                    { flag: 'A', content: '上红下白' },
                    { flag: 'B', content: '上绿下白' },
                    { flag: 'C', content: '上白下红' },
                    { flag: 'D', content: '上白下绿' },
                  ],
                  answer: 'A',
                },
                {
                  type: 1,
                  stem: '从事捕鱼的船舶，白天应显示的号型为：',
                  options: [
                    { flag: 'A', content: '一个球体' },
                    { flag: 'B', content: '两个圆锥体尖端对接' },
                    { flag: 'C', content: '垂直两个球体' },
                    { flag: 'D', content: '一个圆柱体' },
                  ],
                  answer: 'B',
                },
                {
                  type: 1,
                  stem: '从事非拖网作业的捕鱼船舶，当其外伸渔具从船边伸出的水平距离大于（　）时，应朝着渔具的方向显示一盏环照白灯或一个尖端向上的圆锥体号型。',
                  options: [
                    { flag: 'A', content: '50 m' },
                    { flag: 'B', content: '100 m' },
                    { flag: 'C', content: '150 m' },
                    { flag: 'D', content: '200 m' },
                  ],
                  answer: 'C',
                },
                {
                  type: 1,
                  stem: '<p>如图所示，夜间看到一艘长度小于 50 m 的船舶只显示图中所示的号灯，看不到舷灯和尾灯，该船是：</p><img src="{pictures}/trawler-lights.svg" alt="">',
                  options: [
                    { flag: 'A', content: '执行引航任务的船舶' },
                    { flag: 'B', content: '从事拖网作业、对水移动的船舶' },
                    { flag: 'C', content: '从事非拖网作业的捕鱼船舶' },
                    { flag: 'D', content: '从事拖网作业、不对水移动的船舶' },
                  ],
                  answer: 'D',
                },
                {
                  type: 3,
                  stem: '不从事捕鱼的渔船，不应显示第二十六条规定的捕鱼号灯或号型，而只应显示其同样长度的船舶所规定的号灯或号型。',
                  answer: '1',
                },
                {
                  type: 3,
                  stem: '从事拖网作业的船舶对水移动时，除显示上绿下白的环照灯外，还应显示舷灯和尾灯。',
                  answer: '1',
                },
              ],
            },
            {
              name: '第二十七条 失去控制或操纵能力受到限制的船舶',
              children: [
                {
                  name: '失去控制的船舶',
                  questions: [
                    {
                      type: 1,
                      stem: '失去控制的船舶，夜间应在最易见处显示：',
                      options: [
                        { flag: 'A', content: '垂直三盏环照红灯' },
                        { flag: 'B', content: '垂直两盏环照红灯' },
                        { flag: 'C', content: '垂直红、白、红三盏环照灯' },
                        { flag: 'D', content: '上白下红两盏环照灯' },
                      ],
                      answer: 'B',
                    },
                    {
                      type: 1,
                      stem: '失去控制的船舶，白天应在最易见处显示：',
                      options: [
                        { flag: 'A', content: '垂直两个球体或类似的号型' },
                        { flag: 'B', content: '球体、菱形体、球体' },
                        { flag: 'C', content: '一个圆柱体' },
                        { flag: 'D', content: '垂直三个球体' },
                      ],
                      answer: 'A',
                    },
                    {
                      type: 1,
                      stem: '<p>如图所示，夜间看到某船显示图中的号灯，未见其他号灯，该船是：</p><img src="{pictures}/nuc-lights.svg" alt="">',
                      options: [
                        { flag: 'A', content: '搁浅船' },
                        { flag: 'B', content: '限于吃水的船舶' },
                        { flag: 'C', content: '执行引航任务的船舶' },
                        { flag: 'D', content: '失去控制、不对水移动的船舶' },
                      ],
                      answer: 'D',
                    },
                    {
                      type: 3,
                      stem: '失去控制的船舶对水移动时，除显示垂直两盏环照红灯外，还应显示桅灯、舷灯和尾灯。',
                      answer: '2',
                    },
                    {
                      type: 3,
                      stem: '<p>如图所示的号灯，是船舶表示遇险需要救助的信号。</p><img src="{pictures}/nuc-lights.svg" alt="">',
                      answer: '2',
                    },
                  ],
                },
                {
                  name: '操纵能力受到限制的船舶',
                  questions: [
                    {
                      type: 1,
                      stem: '操纵能力受到限制的船舶（从事清除水雷作业的船舶除外），夜间应在最易见处垂直显示三盏环照灯，其颜色为：',
                      options: [
                        { flag: 'A', content: '白、红、白' },
                        { flag: 'B', content: '红、红、红' },
                        { flag: 'C', content: '红、白、红' },
                        { flag: 'D', content: '绿、白、绿' },
                      ],
                      answer: 'C',
                    },
                    {
                      type: 1,
                      stem: '<p>如图所示，夜间看到某船显示图中的号灯，未见桅灯和舷灯，该船是：</p><img src="{pictures}/ram-lights.svg" alt="">',
                      options: [
                        { flag: 'A', content: '失去控制的船舶' },
                        { flag: 'B', content: '操纵能力受到限制、不对水移动的船舶' },
                        { flag: 'C', content: '限于吃水的船舶' },
                        { flag: 'D', content: '执行引航任务的船舶' },
                      ],
                      answer: 'B',
                    },
                    {
                      type: 1,
                      stem: '<p>如图所示，白天看到某船显示图中的号型，该船是：</p><img src="{pictures}/ram-shapes.svg" alt="">',
                      options: [
                        { flag: 'A', content: '操纵能力受到限制的船舶' },
                        { flag: 'B', content: '搁浅船' },
                        { flag: 'C', content: '失去控制的船舶' },
                        { flag: 'D', content: '限于吃水的船舶' },
                      ],
                      answer: 'A',
                    },
                    {
                      type: 1,
                      stem: '从事疏浚或水下作业的船舶，当存在障碍物时，夜间应在障碍物存在的一舷垂直显示：',
                      options: [
                        { flag: 'A', content: '两盏环照绿灯' },
                        { flag: 'B', content: '两盏环照白灯' },
                        { flag: 'C', content: '一盏环照黄灯' },
                        { flag: 'D', content: '两盏环照红灯' },
                      ],
                      answer: 'D',
                    },
                    {
                      type: 1,
                      stem: '从事疏浚或水下作业而存在障碍物的船舶，白天应在他船可以通过的一舷垂直显示：',
                      options: [
                        { flag: 'A', content: '两个球体' },
                        { flag: 'B', content: '两个菱形体' },
                        { flag: 'C', content: '一个圆锥体' },
                        { flag: 'D', content: '一个圆柱体' },
                      ],
                      answer: 'B',
                    },
                    {
                      type: 1,
                      stem: '从事清除水雷作业的船舶显示三盏环照绿灯或三个球体，表示他船驶近至距清除水雷船（　）以内是危险的。',
                      options: [
                        { flag: 'A', content: '500 m' },
                        { flag: 'B', content: '1500 m' },
                        { flag: 'C', content: '1000 m' },
                        { flag: 'D', content: '2 n mile' },
                      ],
                      answer: 'C',
                    },
                    {
                      type: 3,
                      stem: '从事潜水作业的船舶，如因尺度而不可能显示第二十七条规定的号型，应显示一块国际信号旗“A”的硬质复制品，其高度不小于 1 m。',
                      answer: '1',
                    },
                    {
                      type: 3,
                      stem: '操纵能力受到限制的船舶锚泊时，除显示红、白、红三盏环照灯外，还应显示锚灯或锚球。',
                      answer: '1',
                    },
                  ],
                },
              ],
            },
            {
              name: '第二十八条 限于吃水的船舶',
              questions: [
                {
                  type: 1,
                  stem: '限于吃水的船舶，除显示在航机动船的号灯外，还可以在最易见处显示：',
                  options: [
                    { flag: 'A', content: '垂直两盏环照红灯' },
                    { flag: 'B', content: '一个菱形体' },
                    { flag: 'C', content: '垂直三盏环照绿灯' },
                    { flag: 'D', content: '垂直三盏环照红灯，或者一个圆柱体' },
                  ],
                  answer: 'D',
                },
                {
                  type: 1,
                  stem: '<p>如图所示，白天看到某在航机动船显示图中的号型，该船是：</p><img src="{pictures}/cbd-shape.svg" alt="">',
                  options: [
                    { flag: 'A', content: '操纵能力受到限制的船舶' },
                    { flag: 'B', content: '锚泊船' },
                    { flag: 'C', content: '限于吃水的船舶' },
                    { flag: 'D', content: '从事捕鱼的船舶' },
                  ],
                  answer: 'C',
                },
                {
                  type: 3,
                  stem: '按《规则》的定义，只有机动船才可能成为限于吃水的船舶。',
                  answer: '1',
                },
                {
                  type: 3,
                  stem: '限于吃水的船舶必须垂直显示三盏环照红灯。',
                  answer: '2',
                },
              ],
            },
            {
              name: '第二十九条 引航船舶',
              questions: [
                {
                  type: 1,
                  stem: '执行引航任务的船舶，应在桅顶或接近桅顶处垂直显示两盏环照灯，其颜色为：',
                  options: [
                    { flag: 'A', content: '上红下白' },
                    { flag: 'B', content: '上白下红' },
                    { flag: 'C', content: '上绿下白' },
                    { flag: 'D', content: '上红下绿' },
                  ],
                  answer: 'B',
                },
                {
                  type: 1,
                  stem: '执行引航任务的船舶锚泊时，除显示上白下红两盏环照灯外，还应显示：',
                  options: [
                    { flag: 'A', content: '舷灯和尾灯' },
                    { flag: 'B', content: '桅灯' },
                    { flag: 'C', content: '锚灯或锚球' },
                    { flag: 'D', content: '拖带灯' },
                  ],
                  answer: 'C',
                },
                {
                  type: 1,
                  stem: '执行引航任务的船舶在航时，除显示上白下红两盏环照灯外，还应显示：',
                  options: [
                    { flag: 'A', content: '舷灯和尾灯' },
                    { flag: 'B', content: '锚灯' },
                    { flag: 'C', content: '垂直两盏桅灯' },
                    { flag: 'D', content: '拖带灯' },
                  ],
                  answer: 'A',
                },
                {
                  type: 3,
                  stem: '引航船不执行引航任务时，应显示与其同样长度的类似船舶所规定的号灯或号型。',
                  answer: '1',
                },
              ],
            },
            {
              name: '第三十条 锚泊船舶和搁浅船舶',
              questions: [
                {
                  type: 1,
                  stem: '锚泊中的船舶，应在船的前部最易见处显示：',
                  options: [
                    { flag: 'A', content: '一盏环照红灯' },
                    { flag: 'B', content: '一盏环照白灯或一个球体' },
                    { flag: 'C', content: '垂直两个球体' },
                    { flag: 'D', content: '一个圆锥体' },
                  ],
                  answer: 'B',
                },
                {
                  type: 1,
                  stem: '长度小于 50 m 的锚泊船，可以在最易见处显示（　）以代替规定的前、后锚灯。',
                  options: [
                    { flag: 'A', content: '一盏环照红灯' },
                    { flag: 'B', content: '舷灯' },
                    { flag: 'C', content: '一盏尾灯' },
                    { flag: 'D', content: '一盏环照白灯' },
                  ],
                  answer: 'D',
                },
                {
                  type: 1,
                  stem: '搁浅的船舶应显示锚灯，并在最易见处加显：',
                  options: [
                    { flag: 'A', content: '垂直两盏环照红灯' },
                    { flag: 'B', content: '垂直三盏环照红灯' },
                    { flag: 'C', content: '红、白、红三盏环照灯' },
                    { flag: 'D', content: '上白下红两盏环照灯' },
                  ],
                  answer: 'A',
                },
                {
                  type: 1,
                  stem: '搁浅的船舶，白天应在最易见处显示：',
                  options: [
                    { flag: 'A', content: '垂直两个球体' },
                    { flag: 'B', content: '一个球体' },
                    { flag: 'C', content: '垂直三个球体' },
                    { flag: 'D', content: '球体、菱形体、球体' },
                  ],
                  answer: 'C',
                },
                {
                  type: 3,
                  stem: '《规则》要求长度为 50 m 及 50 m 以上的锚泊船，都应当使用工作灯或同等的灯照明甲板。',
                  answer: '2',
                },
                {
                  type: 3,
                  stem: '锚泊船在船尾或接近船尾处显示的环照白灯，应高于船前部的环照白灯。',
                  answer: '2',
                },
                {
                  type: 1,
                  stem: '长度小于 12 m 的船舶搁浅时：',
                  options: [
                    { flag: 'A', content: '不要求显示搁浅船的两盏环照红灯或三个球体' },
                    { flag: 'B', content: '必须显示垂直三个球体' },
                    { flag: 'C', content: '应显示红、白、红三盏环照灯' },
                    { flag: 'D', content: '必须显示垂直两盏环照红灯' },
                  ],
                  answer: 'A',
                },
              ],
            },
          ],
        },
      ],
    },
    {
      name: '第四章 声响和灯光信号',
      children: [
        {
          name: '第三十二条 定义',
          questions: [
            {
              type: 1,
              stem: '“短声”是指历时约（　）的笛声。',
              options: [
                { flag: 'A', content: '1 s' },
                { flag: 'B', content: '2 s' },
                { flag: 'C', content: '3 s' },
                { flag: 'D', content: '4 s' },
              ],
              answer: 'A',
            },
            {
              type: 1,
              stem: '“长声”是指历时（　）的笛声。',
              options: [
                { flag: 'A', content: '1～2 s' },
                { flag: 'B', content: '2～3 s' },
                { flag: 'C', content: '4～6 s' },
                { flag: 'D', content: '8～10 s' },
              ],
              answer: 'C',
            },
            {
              type: 3,
              stem: '《规则》中的“号笛”，是指能够发出规定笛声并符合本规则附录三所载规格的任何声响信号器具。',
              answer: '1',
            },
          ],
        },
        {
          name: '第三十三条 声号设备',
          questions: [
            {
              type: 1,
              stem: '长度为 12 m 或 12 m 以上但小于 20 m 的船舶，应配备：',
              options: [
                { flag: 'A', content: '一个号钟' },
                { flag: 'B', content: '一个号笛' },
                { flag: 'C', content: '一个号笛和一个号钟' },
                { flag: 'D', content: '一个号笛、一个号钟和一面号锣' },
              ],
              answer: 'B',
            },
            {
              type: 1,
              stem: '长度为 100 m 或 100 m 以上的船舶，除号笛和号钟外，还应配备：',
              options: [
                { flag: 'A', content: '一个雾角' },
                { flag: 'B', content: '第二个号笛' },
                { flag: 'C', content: '一个汽笛' },
                { flag: 'D', content: '一面号锣，其音调和声音不可与号钟相混淆' },
              ],
              answer: 'D',
            },
            {
              type: 3,
              stem: '长度为 20 m 或 20 m 以上的船舶，除配备号笛外，还应配备一个号钟。',
              answer: '1',
            },
            {
              type: 3,
              stem: '长度小于 12 m 的船舶，不要求配备第三十三条规定的声响信号器具，但如不配备，则应配置能够鸣放有效声号的其他设备。',
              answer: '1',
            },
          ],
        },
        {
          name: '第三十四条 操纵和警告信号',
          questions: [
            {
              type: 1,
              stem: '在互见中，在航机动船按《规则》准许或要求进行操纵时，鸣放一短声表示：',
              options: [
                { flag: 'A', content: '我船正在向左转向' },
                { flag: 'B', content: '我船正在向后推进' },
                { flag: 'C', content: '我船正在向右转向' },
                { flag: 'D', content: '我船企图从你船右舷追越' },
              ],
              answer: 'C',
            },
            {
              type: 1,
              stem: '在互见中，在航机动船鸣放两短声表示：',
              options: [
                { flag: 'A', content: '我船正在向右转向' },
                { flag: 'B', content: '我船正在向左转向' },
                { flag: 'C', content: '我船正在向后推进' },
                { flag: 'D', content: '我船已经停车' },
              ],
              answer: 'B',
            },
            {
              type: 1,
              stem: '在互见中，在航机动船鸣放三短声表示：',
              options: [
                { flag: 'A', content: '我船正在向后推进' },
                { flag: 'B', content: '我船正在向左转向' },
                { flag: 'C', content: '我船已经停车并且不对水移动' },
                { flag: 'D', content: '我船失去控制' },
              ],
              answer: 'A',
            },
            {
              type: 1,
              stem: '用于补充操纵声号的灯光信号，每闪历时约 1 s，各闪间隔约 1 s，前后信号的间隔应不少于：',
              options: [
                { flag: 'A', content: '5 s' },
                { flag: 'B', content: '15 s' },
                { flag: 'C', content: '30 s' },
                { flag: 'D', content: '10 s' },
              ],
              answer: 'D',
            },
            {
              type: 1,
              stem: '用作操纵信号的号灯，应是一盏环照白灯，其能见距离至少为：',
              options: [
                { flag: 'A', content: '2 n mile' },
                { flag: 'B', content: '3 n mile' },
                { flag: 'C', content: '5 n mile' },
                { flag: 'D', content: '6 n mile' },
              ],
              answer: 'C',
            },
            {
              type: 1,
              stem: '互见中的船舶相互驶近，不论由于何种原因，任何一船无法了解他船的意图或行动，或者怀疑他船是否正在采取足够的行动以避免碰撞时，存在怀疑的船应立即用号笛鸣放：',
              options: [
                { flag: 'A', content: '三短声' },
                { flag: 'B', content: '至少五声短而急的声号' },
                { flag: 'C', content: '一长声' },
                { flag: 'D', content: '四短声' },
              ],
              answer: 'B',
            },
            {
              type: 1,
              stem: '在狭水道中，追越船企图从他船右舷追越，并需要被追越船采取行动以允许安全通过时，应鸣放：',
              options: [
                { flag: 'A', content: '两长声继以一短声' },
                { flag: 'B', content: '两长声继以两短声' },
                { flag: 'C', content: '一长、一短、一长、一短声' },
                { flag: 'D', content: '五短声' },
              ],
              answer: 'A',
            },
            {
              type: 3,
              stem: '船上装有两个号笛，其间距大于 100 m 时，两个号笛应同时用于鸣放操纵和警告信号。',
              answer: '2',
            },
            {
              type: 3,
              stem: "有人在笔记中用 '·' 表示短声，并用分号把各声隔开，写成 '·;·;·;·;·'。这样记下的五短声，是对他船的意图或行动表示怀疑的警告信号。",
              answer: '1',
            },
            {
              type: 1,
              stem: '第三十四条第一款规定的一短声、两短声和三短声操纵声号，应由（　）鸣放。',
              options: [
                { flag: 'A', content: '互见中的在航机动船' },
                { flag: 'B', content: '能见度不良时相互看不见的机动船' },
                { flag: 'C', content: '锚泊中的船舶' },
                { flag: 'D', content: '任何帆船' },
              ],
              answer: 'A',
            },
          ],
        },
        {
          name: '第三十五条 能见度不良时使用的声号',
          questions: [
            {
              type: 1,
              stem: '能见度不良时，对水移动的机动船应每次间隔不超过（　）鸣放一长声。',
              options: [
                { flag: 'A', content: '1 min' },
                { flag: 'B', content: '2 min' },
                { flag: 'C', content: '3 min' },
                { flag: 'D', content: '5 min' },
              ],
              answer: 'B',
            },
            {
              type: 1,
              stem: '能见度不良时，在航但已停车并且不对水移动的机动船应：',
              options: [
                { flag: 'A', content: '每次间隔不超过 2 min 鸣放一长声' },
                { flag: 'B', content: '每次间隔不超过 1 min 急敲号钟约 5 s' },
                { flag: 'C', content: '每次间隔不超过 2 min 连续鸣放一长声继以两短声' },
                { flag: 'D', content: '每次间隔不超过 2 min 连续鸣放两长声，两长声间的间隔约 2 s' },
              ],
              answer: 'D',
            },
            {
              type: 1,
              stem: '能见度不良时，失去控制的船舶、操纵能力受到限制的船舶、限于吃水的船舶、帆船、从事捕鱼的船舶以及从事拖带或顶推他船的船舶，应每次间隔不超过 2 min 连续鸣放：',
              options: [
                { flag: 'A', content: '一长声继以三短声' },
                { flag: 'B', content: '两长声' },
                { flag: 'C', content: '一长声继以两短声' },
                { flag: 'D', content: '一短、一长、一短声' },
              ],
              answer: 'C',
            },
            {
              type: 1,
              stem: '能见度不良时，被拖船（如配有船员，若拖带一艘以上则为最后一艘）应每次间隔不超过 2 min 连续鸣放：',
              options: [
                { flag: 'A', content: '一长声继以两短声' },
                { flag: 'B', content: '一长声继以三短声' },
                { flag: 'C', content: '两长声继以一短声' },
                { flag: 'D', content: '四短声' },
              ],
              answer: 'B',
            },
            {
              type: 1,
              stem: '能见度不良时，长度小于 100 m 的锚泊船，应每次间隔不超过 1 min 急敲号钟约：',
              options: [
                { flag: 'A', content: '5 s' },
                { flag: 'B', content: '3 s' },
                { flag: 'C', content: '10 s' },
                { flag: 'D', content: '15 s' },
              ],
              answer: 'A',
            },
            {
              type: 1,
              stem: '能见度不良时，长度为 100 m 或 100 m 以上的锚泊船，应在船的前部敲钟，并在紧接钟声之后，在船的后部急敲号锣约：',
              options: [
                { flag: 'A', content: '3 s' },
                { flag: 'B', content: '10 s' },
                { flag: 'C', content: '5 s' },
                { flag: 'D', content: '1 min' },
              ],
              answer: 'C',
            },
            {
              type: 1,
              stem: '锚泊中的船舶，为了向驶近的船舶警告本船的位置和碰撞的可能性，还可以连续鸣放三声，即：',
              options: [
                { flag: 'A', content: '一长、一短、一长声' },
                { flag: 'B', content: '三短声' },
                { flag: 'C', content: '三长声' },
                { flag: 'D', content: '一短、一长、一短声' },
              ],
              answer: 'D',
            },
            {
              type: 1,
              stem: '能见度不良时，搁浅的船舶除按规定敲钟（必要时敲锣）外，还应在紧接急敲号钟之前和之后，各分隔而清楚地敲打号钟：',
              options: [
                { flag: 'A', content: '一下' },
                { flag: 'B', content: '两下' },
                { flag: 'C', content: '三下' },
                { flag: 'D', content: '四下' },
              ],
              answer: 'C',
            },
            {
              type: 1,
              stem: '能见度不良时，执行引航任务的船舶除鸣放规定的声号外，还可以鸣放由（　）组成的识别声号。',
              options: [
                { flag: 'A', content: '三短声' },
                { flag: 'B', content: '四短声' },
                { flag: 'C', content: '五短声' },
                { flag: 'D', content: '两长两短声' },
              ],
              answer: 'B',
            },
            {
              type: 3,
              stem: '能见度不良时，从事捕鱼的船舶和在锚泊中执行任务的操纵能力受到限制的船舶，应鸣放一长声继以三短声，以代替锚泊船的钟声信号。',
              answer: '2',
            },
            {
              type: 3,
              stem: '<p>如图所示，白天显示图中号型的船舶，在能见度不良时应每次间隔不超过 2 min 连续鸣放一长声继以两短声。</p><img src="{pictures}/ram-shapes.svg" alt="">',
              answer: '1',
            },
            {
              type: 3,
              stem: '顶推船和被顶推船牢固地连接成为一组合体时，在能见度不良时应作为一艘机动船鸣放声号。',
              answer: '1',
            },
          ],
        },
        {
          name: '第三十六条 招引注意的信号',
          questions: [
            {
              type: 1,
              stem: '为招引他船注意，任何船舶可以：',
              options: [
                { flag: 'A', content: '发出与《规则》其他条款准许的信号相同的灯光或声响信号' },
                { flag: 'B', content: '使用高亮度的间歇灯或旋转灯' },
                { flag: 'C', content: '连续鸣放五短声' },
                { flag: 'D', content: '发出不致被误认为《规则》其他条款所准许的任何信号的灯光或声响信号，或以不致妨碍任何船舶的方式把探照灯光束朝着危险的方向' },
              ],
              answer: 'D',
            },
            {
              type: 3,
              stem: '为招引他船注意，宜使用高亮度的间歇灯或旋转灯，例如频闪灯。',
              answer: '2',
            },
            {
              type: 3,
              stem: '为招引他船注意而使用的任何灯光，应不致被误认为是任何助航标志。',
              answer: '1',
            },
          ],
        },
        {
          name: '第三十七条 遇险信号',
          questions: [
            {
              type: 1,
              stem: '下列哪一项是《规则》附录四规定的遇险信号？',
              options: [
                { flag: 'A', content: '垂直两盏环照红灯' },
                { flag: 'B', content: '每隔约 1 min 鸣炮一次或燃放其他爆炸信号' },
                { flag: 'C', content: '红、白、红三盏环照灯' },
                { flag: 'D', content: '五短声' },
              ],
              answer: 'B',
            },
            {
              type: 1,
              stem: '下列哪一项不是遇险信号？',
              options: [
                { flag: 'A', content: '用任何雾号器具连续发声' },
                { flag: 'B', content: '发出橙色烟雾的烟雾信号' },
                { flag: 'C', content: '每次间隔不超过 2 min 鸣放一长声继以两短声' },
                { flag: 'D', content: '国际信号规则中的“NC”遇险信号' },
              ],
              answer: 'C',
            },
            {
              type: 3,
              stem: '两臂侧伸，缓慢而重复地上下摆动，是《规则》附录四所列的遇险信号之一。',
              answer: '1',
            },
            {
              type: 1,
              stem: '用无线电话发出的遇险信号，是说出下列哪个词语？',
              options: [
                { flag: 'A', content: '“PAN PAN”' },
                { flag: 'B', content: '“SECURITE”' },
                { flag: 'C', content: '“ALL STATIONS”' },
                { flag: 'D', content: '“MAYDAY”' },
              ],
              answer: 'D',
            },
            {
              type: 3,
              stem: '除为表示遇险需要救助外，禁止使用或显示任何遇险信号以及可能与其相混淆的其他信号。',
              answer: '1',
            },
          ],
        },
      ],
    },
  ],
  unchaptered: [
    {
      type: 1,
      stem: '<p>如图所示的浮标是：</p><img src="{pictures}/cardinal-north.svg" alt="">',
      options: [
        { flag: 'A', content: '南方位标' },
        { flag: 'B', content: '北方位标' },
        { flag: 'C', content: '东方位标' },
        { flag: 'D', content: '西方位标' },
      ],
      answer: 'B',
    },
    {
      type: 1,
      stem: '<p>如图所示的浮标，船舶应从其哪一侧通过？</p><img src="{pictures}/cardinal-north.svg" alt="">',
      options: [
        { flag: 'A', content: '南侧' },
        { flag: 'B', content: '东侧' },
        { flag: 'C', content: '西侧' },
        { flag: 'D', content: '北侧' },
      ],
      answer: 'D',
    },
    {
      type: 3,
      stem: '《1972年国际海上避碰规则公约》于 1977 年 7 月 15 日生效。',
      answer: '1',
    },
    {
      type: 1,
      stem: '《规则》的四个附录中，附录四的内容是：',
      options: [
        { flag: 'A', content: '号灯和号型的位置和技术细节' },
        { flag: 'B', content: '在相互邻近处捕鱼的渔船的额外信号' },
        { flag: 'C', content: '遇险信号' },
        { flag: 'D', content: '声响信号器具的技术细节' },
      ],
      answer: 'C',
    },
    {
      type: 1,
      stem: '按《规则》附录二，在相互邻近处从事拖网作业的船舶，在放网时可以显示：',
      options: [
        { flag: 'A', content: '垂直两盏白灯' },
        { flag: 'B', content: '上白下红两盏灯' },
        { flag: 'C', content: '垂直两盏红灯' },
        { flag: 'D', content: '一盏黄色闪光灯' },
      ],
      answer: 'A',
    },
    {
      type: 3,
      stem: '按《规则》附录二，从事围网作业的船舶可以垂直显示两盏黄灯，每秒钟交替闪光一次，明暗历时相等。',
      answer: '1',
    },
    {
      type: 3,
      stem: '驾驶台值班时，值班驾驶员一旦发现本船已处于紧迫危险之中，可以完全不考虑《规则》的各条规定而任意行动。',
      answer: '2',
    },
  ],
}
