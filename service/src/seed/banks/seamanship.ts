import type { SeedBank } from './format.ts'

/** 船舶操纵与安全（值班水手）：沿海航区值班水手适任考试的练习题，免费开放。 */
export const bank: SeedBank = {
  key: 'seamanship',
  dataName: '船舶操纵与安全（值班水手）',
  info:
    '<p>本题库面向沿海航区<strong>值班水手</strong>适任考试，内容包括船舶操纵、船舶安全（消防、救生、防污染）以及值班与船艺。</p>' +
    '<ul><li>题型：单项选择题与判断题</li><li>模拟考试满分 100 分，60 分及格</li><li>本题库免费开放</li></ul>' +
    '<p>题目中的公约要求以 SOLAS、MARPOL 和 STCW 的现行规定为准，实际工作中请以船上的应变部署表和操作须知为准。</p>',
  money: 0,
  free: 0,
  score: 60,
  specialty: '驾驶',
  post: '值班水手',
  zone: '沿海航区',
  cover: 'seamanship-cover.svg',
  chapters: [
    {
      name: '第一章 船舶操纵',
      children: [
        {
          name: '第一节 船舶操纵性能',
          children: [
            {
              name: '一、旋回性能',
              questions: [
                {
                  type: 1,
                  stem: '<p>如图所示为船舶旋回圈，图中 a 表示：</p><img src="{pictures}/sea-turning-circle.svg" alt="">',
                  options: [
                    { flag: 'A', content: '横距' },
                    { flag: 'B', content: '进距' },
                    { flag: 'C', content: '旋回初径' },
                    { flag: 'D', content: '旋回直径' },
                  ],
                  answer: 'B',
                },
                {
                  type: 1,
                  stem: '<p>如图所示为船舶旋回圈，图中 c（船首转过 180° 时重心偏离原航向线的横向距离）称为：</p><img src="{pictures}/sea-turning-circle.svg" alt="">',
                  options: [
                    { flag: 'A', content: '进距' },
                    { flag: 'B', content: '横距' },
                    { flag: 'C', content: '反移量' },
                    { flag: 'D', content: '旋回初径' },
                  ],
                  answer: 'D',
                },
                {
                  type: 1,
                  stem: '<p>如图所示为船舶旋回圈，图中 b 表示：</p><img src="{pictures}/sea-turning-circle.svg" alt="">',
                  options: [
                    { flag: 'A', content: '船首转过 90° 时，重心偏离原航向线的横向距离（横距）' },
                    { flag: 'B', content: '船首转过 90° 时，重心在原航向上前进的距离（进距）' },
                    { flag: 'C', content: '定常旋回的直径' },
                    { flag: 'D', content: '转舵后船尾向外甩出的距离' },
                  ],
                  answer: 'A',
                },
                {
                  type: 1,
                  stem: '船舶前进中旋回时，转心（旋回时船体上横移速度为零的点）一般位于：',
                  options: [
                    { flag: 'A', content: '船中' },
                    { flag: 'B', content: '船尾附近' },
                    { flag: 'C', content: '船首柱后约 1/3 船长处' },
                    { flag: 'D', content: '船首前方一倍船长处' },
                  ],
                  answer: 'C',
                },
                {
                  type: 1,
                  stem: '按照 IMO《船舶操纵性标准》，旋回试验中船舶的旋回初径不应超过：',
                  options: [
                    { flag: 'A', content: '5 倍船长' },
                    { flag: 'B', content: '3 倍船长' },
                    { flag: 'C', content: '10 倍船长' },
                    { flag: 'D', content: '15 倍船长' },
                  ],
                  answer: 'A',
                },
                {
                  type: 3,
                  stem: '船舶进入定常旋回阶段后，船体向旋回圈的外侧横倾。',
                  answer: '1',
                },
                {
                  type: 3,
                  stem: '船舶在浅水中航行时，旋回直径比在深水中小。',
                  answer: '2',
                },
              ],
            },
            {
              name: '二、停船性能',
              questions: [
                {
                  type: 1,
                  stem: '在下列停船方法中，停船距离（冲程）最短的一般是：',
                  options: [
                    { flag: 'A', content: '停车淌航' },
                    { flag: 'B', content: '慢速倒车' },
                    { flag: 'C', content: '半速倒车' },
                    { flag: 'D', content: '全速倒车' },
                  ],
                  answer: 'D',
                },
                {
                  type: 1,
                  stem: '按照 IMO《船舶操纵性标准》，全速倒车停船试验的冲程一般不应超过：',
                  options: [
                    { flag: 'A', content: '5 倍船长' },
                    { flag: 'B', content: '15 倍船长' },
                    { flag: 'C', content: '30 倍船长' },
                    { flag: 'D', content: '50 倍船长' },
                  ],
                  answer: 'B',
                },
                {
                  type: 1,
                  stem: '船舶的倒车冲程是指：',
                  options: [
                    { flag: 'A', content: '从发出倒车令起至船舶对水停止移动时所前进的距离' },
                    { flag: 'B', content: '从发出停车令起至主机停止转动时船舶前进的距离' },
                    { flag: 'C', content: '船舶开始后退后所移动的距离' },
                    { flag: 'D', content: '船舶倒车时船尾的横移距离' },
                  ],
                  answer: 'A',
                },
                {
                  type: 1,
                  stem: '右旋单车船在静水中由前进状态倒车时，船首一般：',
                  options: [
                    { flag: 'A', content: '向左偏转' },
                    { flag: 'B', content: '保持不动' },
                    { flag: 'C', content: '向右偏转' },
                    { flag: 'D', content: '先向右后向左快速摆动' },
                  ],
                  answer: 'C',
                },
                {
                  type: 3,
                  stem: '在其他条件相同时，船舶排水量越大、初始航速越高，停船冲程越大。',
                  answer: '1',
                },
                {
                  type: 3,
                  stem: '满载船舶的停车冲程比空载时短。',
                  answer: '2',
                },
              ],
            },
          ],
        },
        {
          name: '第二节 锚泊操纵',
          questions: [
            {
              type: 1,
              stem: '按经验公式，一般天气条件下锚泊的出链长度约为（h 为水深，单位 m）：',
              options: [
                { flag: 'A', content: '2h + 50 m' },
                { flag: 'B', content: '3h + 90 m' },
                { flag: 'C', content: '4h + 145 m' },
                { flag: 'D', content: '6h + 200 m' },
              ],
              answer: 'B',
            },
            {
              type: 1,
              stem: '按经验公式，风大流急时锚泊的出链长度约为（h 为水深，单位 m）：',
              options: [
                { flag: 'A', content: '2h + 50 m' },
                { flag: 'B', content: '3h + 90 m' },
                { flag: 'C', content: '4h + 145 m' },
                { flag: 'D', content: 'h + 30 m' },
              ],
              answer: 'C',
            },
            {
              type: 1,
              stem: '我国船用锚链每一节的标准长度为：',
              options: [
                { flag: 'A', content: '15 m' },
                { flag: 'B', content: '20 m' },
                { flag: 'C', content: '25 m' },
                { flag: 'D', content: '27.5 m' },
              ],
              answer: 'D',
            },
            {
              type: 1,
              stem: '<p>如图所示，水深 20 m，出链 5 节，则出链长度约为水深的：</p><img src="{pictures}/sea-anchor.svg" alt="">',
              options: [
                { flag: 'A', content: '3 倍' },
                { flag: 'B', content: '7 倍' },
                { flag: 'C', content: '5 倍' },
                { flag: 'D', content: '10 倍' },
              ],
              answer: 'B',
            },
            {
              type: 1,
              stem: '<p>如图所示，锚链卧底部分（b 段）的主要作用是：</p><img src="{pictures}/sea-anchor.svg" alt="">',
              options: [
                { flag: 'A', content: '增加船舶稳性' },
                { flag: 'B', content: '便于从船上识别锚位' },
                { flag: 'C', content: '使锚杆受力接近水平以保证锚爪抓底，并提供抓力和缓冲' },
                { flag: 'D', content: '减小船舶吃水' },
              ],
              answer: 'C',
            },
            {
              type: 1,
              stem: '判断船舶是否走锚，最可靠的方法是：',
              options: [
                { flag: 'A', content: '定期测定船位（陆标方位、雷达距离或卫星定位）并与锚位比较' },
                { flag: 'B', content: '观察锚球是否摆动' },
                { flag: 'C', content: '听锚链是否发出响声' },
                { flag: 'D', content: '观察风向是否改变' },
              ],
              answer: 'A',
            },
            {
              type: 3,
              stem: '抛锚时，一般应使船舶处于顶风或顶流状态，并具有很小的后退速度。',
              answer: '1',
            },
            {
              type: 3,
              stem: '大风中单锚泊的船舶偏荡严重时，可以抛下另一锚作为止荡锚以减轻偏荡。',
              answer: '1',
            },
          ],
        },
        {
          name: '第三节 靠离泊操纵',
          questions: [
            {
              type: 1,
              stem: '在有流的港口靠泊时，一般应：',
              options: [
                { flag: 'A', content: '顺流靠泊以提高舵效' },
                { flag: 'B', content: '顶流靠泊' },
                { flag: 'C', content: '横流靠泊' },
                { flag: 'D', content: '不必考虑流的影响' },
              ],
              answer: 'B',
            },
            {
              type: 1,
              stem: '单车船无拖轮离泊，欲先使船尾摆离码头，常用的方法是：',
              options: [
                { flag: 'A', content: '留前倒缆，向码头一侧操舵并微速进车' },
                { flag: 'B', content: '留尾缆，全速倒车' },
                { flag: 'C', content: '解掉全部缆绳后全速进车' },
                { flag: 'D', content: '留头缆，向外舷操满舵并全速进车' },
              ],
              answer: 'A',
            },
            {
              type: 1,
              stem: '靠泊过程中，接近泊位时的船舶余速应：',
              options: [
                { flag: 'A', content: '保持常速以保证舵效' },
                { flag: 'B', content: '越快越好，以缩短靠泊时间' },
                { flag: 'C', content: '完全为零后再操舵' },
                { flag: 'D', content: '控制在很低的水平，仅保持必要的舵效' },
              ],
              answer: 'D',
            },
            {
              type: 3,
              stem: '右旋单车船左舷靠泊通常比右舷靠泊更为有利，因为倒车时船尾偏向左侧（码头一侧）。',
              answer: '1',
            },
            {
              type: 3,
              stem: '带缆作业中，可以用手直接拉住正在受力滑出的缆绳以阻止其滑出。',
              answer: '2',
            },
          ],
        },
        {
          name: '第四节 大风浪中操纵',
          questions: [
            {
              type: 1,
              stem: '大风浪中航行，船舶横摇周期与波浪遭遇周期接近时，会产生：',
              options: [
                { flag: 'A', content: '纵摇减小' },
                { flag: 'B', content: '横摇谐摇（共振），摇摆剧烈' },
                { flag: 'C', content: '船速增大' },
                { flag: 'D', content: '吃水减小' },
              ],
              answer: 'B',
            },
            {
              type: 1,
              stem: '滞航（heave to）时，一般使船首与风浪来向保持：',
              options: [
                { flag: 'A', content: '左右 2～3 个罗经点的交角' },
                { flag: 'B', content: '正横' },
                { flag: 'C', content: '正尾' },
                { flag: 'D', content: '正横后 2 个罗经点' },
              ],
              answer: 'A',
            },
            {
              type: 1,
              stem: '大风浪中顺浪航行，船速与波速接近时，最容易发生的危险是：',
              options: [
                { flag: 'A', content: '螺旋桨空转' },
                { flag: 'B', content: '船首拍底' },
                { flag: 'C', content: '甲板上浪' },
                { flag: 'D', content: '失去舵效而被浪打横（横甩）' },
              ],
              answer: 'D',
            },
            {
              type: 1,
              stem: '大风浪中顶浪航行出现严重拍底和甲板上浪时，应首先采取的措施是：',
              options: [
                { flag: 'A', content: '加速通过' },
                { flag: 'B', content: '改为横浪航行' },
                { flag: 'C', content: '适当减速，必要时调整航向' },
                { flag: 'D', content: '停车任船漂流' },
              ],
              answer: 'C',
            },
            {
              type: 3,
              stem: '船舶稳性高度（GM）过大时，横摇周期短，摇摆急剧。',
              answer: '1',
            },
            {
              type: 3,
              stem: '在北半球，处于台风危险半圆的船舶应使风从右舷首方向吹来，尽快驶离台风中心。',
              answer: '1',
            },
          ],
        },
        {
          name: '第五节 人员落水应急操纵',
          questions: [
            {
              type: 1,
              stem: '<p>如图所示的人员落水救助旋回方法称为：</p><img src="{pictures}/sea-williamson-turn.svg" alt="">',
              options: [
                { flag: 'A', content: '单旋回（Anderson turn）' },
                { flag: 'B', content: '斯恰诺旋回（Scharnow turn）' },
                { flag: 'C', content: '威廉逊旋回（Williamson turn）' },
                { flag: 'D', content: '双半旋回' },
              ],
              answer: 'C',
            },
            {
              type: 1,
              stem: '<p>如图所示，船舶在 ① 处向落水者一舷操满舵，至 ② 处船首偏离原航向约 60°，此时应：</p><img src="{pictures}/sea-williamson-turn.svg" alt="">',
              options: [
                { flag: 'A', content: '回正舵并停车' },
                { flag: 'B', content: '操反向满舵' },
                { flag: 'C', content: '继续保持原满舵' },
                { flag: 'D', content: '全速倒车' },
              ],
              answer: 'B',
            },
            {
              type: 1,
              stem: '航行中发现有人从右舷落水，驾驶员应立即：',
              options: [
                { flag: 'A', content: '操右满舵，使船尾摆离落水者，并抛下救生圈' },
                { flag: 'B', content: '操左满舵' },
                { flag: 'C', content: '全速前进' },
                { flag: 'D', content: '保持航向，先查明落水者身份' },
              ],
              answer: 'A',
            },
            {
              type: 1,
              stem: '采用威廉逊旋回时，船首转至距原航向的反航向约多少度时应回舵，使船驶上反航向？',
              options: [
                { flag: 'A', content: '60°' },
                { flag: 'B', content: '90°' },
                { flag: 'C', content: '5°' },
                { flag: 'D', content: '20°' },
              ],
              answer: 'D',
            },
            {
              type: 3,
              stem: '威廉逊旋回能使船舶较准确地驶回原航迹，特别适用于夜间或能见度不良时落水者已不在视线内的情况。',
              answer: '1',
            },
            {
              type: 3,
              stem: '我国船舶应变部署中，人员落水警报信号为三长声。',
              answer: '1',
            },
          ],
        },
      ],
    },
    {
      name: '第二章 船舶安全',
      children: [
        {
          name: '第一节 消防',
          children: [
            {
              name: '一、灭火器材',
              questions: [
                {
                  type: 1,
                  stem: '按我国火灾分类标准，B 类火灾是指：',
                  options: [
                    { flag: 'A', content: '固体物质火灾' },
                    { flag: 'B', content: '金属火灾' },
                    { flag: 'C', content: '气体火灾' },
                    { flag: 'D', content: '液体或可熔化的固体物质火灾' },
                  ],
                  answer: 'D',
                },
                {
                  type: 1,
                  stem: '按我国火灾分类标准，钾、钠、镁等金属燃烧引起的火灾属于：',
                  options: [
                    { flag: 'A', content: 'A 类火灾' },
                    { flag: 'B', content: 'D 类火灾' },
                    { flag: 'C', content: 'C 类火灾' },
                    { flag: 'D', content: 'E 类火灾' },
                  ],
                  answer: 'B',
                },
                {
                  type: 1,
                  stem: '扑救带电电气设备的初起火灾，最适宜使用：',
                  options: [
                    { flag: 'A', content: '清水灭火器' },
                    { flag: 'B', content: '泡沫灭火器' },
                    { flag: 'C', content: '二氧化碳灭火器' },
                    { flag: 'D', content: '消防水带直流水柱' },
                  ],
                  answer: 'C',
                },
                {
                  type: 1,
                  stem: '二氧化碳灭火的主要原理是：',
                  options: [
                    { flag: 'A', content: '窒息（降低氧气浓度），兼有一定冷却作用' },
                    { flag: 'B', content: '隔离可燃物' },
                    { flag: 'C', content: '化学抑制链式反应' },
                    { flag: 'D', content: '稀释可燃液体' },
                  ],
                  answer: 'A',
                },
                {
                  type: 1,
                  stem: '消防员装备中的自给式压缩空气呼吸器，其气瓶的储气量应至少为：',
                  options: [
                    { flag: 'A', content: '600 L' },
                    { flag: 'B', content: '800 L' },
                    { flag: 'C', content: '2000 L' },
                    { flag: 'D', content: '1200 L' },
                  ],
                  answer: 'D',
                },
                {
                  type: 3,
                  stem: '泡沫灭火器可以用于扑救带电设备的火灾。',
                  answer: '2',
                },
                {
                  type: 3,
                  stem: '燃烧必须同时具备可燃物、助燃物（氧气）和着火源三个条件。',
                  answer: '1',
                },
              ],
            },
            {
              name: '二、火灾扑救',
              questions: [
                {
                  type: 1,
                  stem: '船员发现火灾时，首先应：',
                  options: [
                    { flag: 'A', content: '回房间收拾贵重物品' },
                    { flag: 'B', content: '立即报警，并视情况使用就近的灭火器材扑救' },
                    { flag: 'C', content: '打开门窗通风排烟' },
                    { flag: 'D', content: '等待驾驶台通知' },
                  ],
                  answer: 'B',
                },
                {
                  type: 1,
                  stem: '我国船舶应变部署中，消防（火警）信号为：',
                  options: [
                    { flag: 'A', content: '三长声' },
                    { flag: 'B', content: '七短一长' },
                    { flag: 'C', content: '警铃或汽笛短声连放 1 min' },
                    { flag: 'D', content: '一长声' },
                  ],
                  answer: 'C',
                },
                {
                  type: 1,
                  stem: '厨房油锅起火，正确的扑救方法是：',
                  options: [
                    { flag: 'A', content: '立即用水浇灭' },
                    { flag: 'B', content: '端起油锅倒入海中' },
                    { flag: 'C', content: '打开抽油烟机加大排风' },
                    { flag: 'D', content: '关闭热源，用锅盖或灭火毯覆盖' },
                  ],
                  answer: 'D',
                },
                {
                  type: 3,
                  stem: '施放固定式二氧化碳灭火系统前，必须发出施放警报、撤出处所内全部人员并关闭通风和开口。',
                  answer: '1',
                },
                {
                  type: 3,
                  stem: '扑救油类火灾时，应使用直流水柱直接射向燃烧的油面。',
                  answer: '2',
                },
                {
                  type: 3,
                  stem: '火被扑灭后仍应留人监视现场并检查周围处所，防止复燃。',
                  answer: '1',
                },
              ],
            },
          ],
        },
        {
          name: '第二节 救生',
          children: [
            {
              name: '一、救生艇筏',
              questions: [
                {
                  type: 1,
                  stem: 'SOLAS 公约要求，配备吊艇架降落救生艇的货船，每舷救生艇的总容量应能容纳：',
                  options: [
                    { flag: 'A', content: '船上人员总数的 50%' },
                    { flag: 'B', content: '船上人员总数的 25%' },
                    { flag: 'C', content: '船上人员总数' },
                    { flag: 'D', content: '船员人数的 150%' },
                  ],
                  answer: 'C',
                },
                {
                  type: 1,
                  stem: '救生筏的静水压力释放器应在船舶沉没至水深不超过多少时自动释放救生筏？',
                  options: [
                    { flag: 'A', content: '4 m' },
                    { flag: 'B', content: '1 m' },
                    { flag: 'C', content: '10 m' },
                    { flag: 'D', content: '20 m' },
                  ],
                  answer: 'A',
                },
                {
                  type: 1,
                  stem: '救生艇降落设备应能在船舶处于下列哪种状态时将满载救生艇安全降落？',
                  options: [
                    { flag: 'A', content: '仅在正浮状态' },
                    { flag: 'B', content: '纵倾不超过 10°，且向任一舷横倾不超过 20°' },
                    { flag: 'C', content: '纵倾不超过 2°，横倾不超过 5°' },
                    { flag: 'D', content: '横倾不超过 45°' },
                  ],
                  answer: 'B',
                },
                {
                  type: 1,
                  stem: '救生艇的属具中，应为每位额定乘员配备的淡水量至少为：',
                  options: [
                    { flag: 'A', content: '0.5 L' },
                    { flag: 'B', content: '1 L' },
                    { flag: 'C', content: '10 L' },
                    { flag: 'D', content: '3 L' },
                  ],
                  answer: 'D',
                },
                {
                  type: 3,
                  stem: '救生艇满载全部乘员和属具时，在静水中的前进航速应不小于 6 kn。',
                  answer: '1',
                },
                {
                  type: 3,
                  stem: '成年人救生衣应能使穿着者在无人协助的情况下于 1 min 内正确穿好。',
                  answer: '1',
                },
              ],
            },
            {
              name: '二、弃船',
              questions: [
                {
                  type: 1,
                  stem: '我国船舶应变部署中，弃船信号为：',
                  options: [
                    { flag: 'A', content: '七短声一长声' },
                    { flag: 'B', content: '三长声' },
                    { flag: 'C', content: '短声连放 1 min' },
                    { flag: 'D', content: '二长一短' },
                  ],
                  answer: 'A',
                },
                {
                  type: 1,
                  stem: '穿着救生衣在冷水中等待救助时，为减少热量散失应：',
                  options: [
                    { flag: 'A', content: '不停地游动取暖' },
                    { flag: 'B', content: '脱去外衣以减轻重量' },
                    { flag: 'C', content: '保持 HELP 姿势（双腿并拢屈膝、双臂抱胸），多人时互相靠拢' },
                    { flag: 'D', content: '将头部浸入水中休息' },
                  ],
                  answer: 'C',
                },
                {
                  type: 1,
                  stem: '全部人员登上救生筏后，应尽快：',
                  options: [
                    { flag: 'A', content: '留在难船旁边等待' },
                    { flag: 'B', content: '割断首缆并驶离或划离难船，然后抛出海锚' },
                    { flag: 'C', content: '打开全部气室放气以降低高度' },
                    { flag: 'D', content: '立即点燃全部火焰信号' },
                  ],
                  answer: 'B',
                },
                {
                  type: 1,
                  stem: '搜救雷达应答器（SART）响应的雷达频段为：',
                  options: [
                    { flag: 'A', content: '3 GHz（S 波段）' },
                    { flag: 'B', content: '406 MHz' },
                    { flag: 'C', content: '121.5 MHz' },
                    { flag: 'D', content: '9 GHz（X 波段）' },
                  ],
                  answer: 'D',
                },
                {
                  type: 1,
                  stem: '货船上每名船员每月应至少参加一次弃船演习和一次消防演习；如有超过多少比例的船员未参加该船上月的演习，应在离港后 24 h 内举行？',
                  options: [
                    { flag: 'A', content: '10%' },
                    { flag: 'B', content: '25%' },
                    { flag: 'C', content: '50%' },
                    { flag: 'D', content: '75%' },
                  ],
                  answer: 'B',
                },
                {
                  type: 3,
                  stem: '在救生筏中口渴难忍时，可以少量饮用海水解渴。',
                  answer: '2',
                },
                {
                  type: 3,
                  stem: '弃船时应尽量多穿保暖衣物，并正确穿好救生衣。',
                  answer: '1',
                },
              ],
            },
          ],
        },
        {
          name: '第三节 防污染（MARPOL）',
          questions: [
            {
              type: 1,
              stem: 'MARPOL 公约附则 V 的内容是：',
              options: [
                { flag: 'A', content: '防止油类污染规则' },
                { flag: 'B', content: '防止生活污水污染规则' },
                { flag: 'C', content: '防止船舶垃圾污染规则' },
                { flag: 'D', content: '防止船舶造成大气污染规则' },
              ],
              answer: 'C',
            },
            {
              type: 1,
              stem: 'MARPOL 附则 I 规定，船舶机器处所含油污水经处理后排放时，排出物的含油量不得超过：',
              options: [
                { flag: 'A', content: '15 ppm' },
                { flag: 'B', content: '50 ppm' },
                { flag: 'C', content: '100 ppm' },
                { flag: 'D', content: '1000 ppm' },
              ],
              answer: 'A',
            },
            {
              type: 1,
              stem: '在特殊区域以外，未经粉碎或磨碎的食品废弃物应在距最近陆地至少多远处方可排放入海？',
              options: [
                { flag: 'A', content: '3 n mile' },
                { flag: 'B', content: '12 n mile' },
                { flag: 'C', content: '1 n mile' },
                { flag: 'D', content: '25 n mile' },
              ],
              answer: 'B',
            },
            {
              type: 1,
              stem: '装油作业中发现甲板溢油，值班水手应首先：',
              options: [
                { flag: 'A', content: '用大量海水将油冲洗入海' },
                { flag: 'B', content: '继续作业，作业结束后再处理' },
                { flag: 'C', content: '直接向海面喷洒化学消油剂' },
                { flag: 'D', content: '立即报告并通知停止作业，确认甲板排水孔已堵好，防止油流入海' },
              ],
              answer: 'D',
            },
            {
              type: 3,
              stem: '根据 MARPOL 附则 V，任何塑料制品（包括合成缆绳和塑料垃圾袋）均禁止排放入海。',
              answer: '1',
            },
            {
              type: 3,
              stem: '总吨 400 及以上的船舶以及核定载运 15 人及以上的船舶应备有《垃圾记录簿》。',
              answer: '1',
            },
          ],
        },
      ],
    },
    {
      name: '第三章 值班与船艺',
      children: [
        {
          name: '第一节 值班职责',
          questions: [
            {
              type: 1,
              stem: '舵工听到舵令“左舵十”（Port ten）后，正确的做法是：',
              options: [
                { flag: 'A', content: '先操舵，舵角到位后再复诵' },
                { flag: 'B', content: '只操舵，不必复诵' },
                { flag: 'C', content: '复诵舵令; 将舵操至左 10°; 舵角到位后报告“左舵十”' },
                { flag: 'D', content: '操左满舵后报告' },
              ],
              answer: 'C',
            },
            {
              type: 1,
              stem: '舵令“把定”（Steady）的含义是：',
              options: [
                { flag: 'A', content: '立即回到正舵' },
                { flag: 'B', content: '保持当前舵角不变' },
                { flag: 'C', content: '停止操舵并离开舵位' },
                { flag: 'D', content: '将船首稳定在听到舵令时的船首向上' },
              ],
              answer: 'D',
            },
            {
              type: 1,
              stem: '瞭望人员报告 "右舷正横有一船"，该船的舷角为：',
              options: [
                { flag: 'A', content: '右 90°' },
                { flag: 'B', content: '右 45°' },
                { flag: 'C', content: '左 90°' },
                { flag: 'D', content: '180°' },
              ],
              answer: 'A',
            },
            {
              type: 1,
              stem: '根据 STCW 公约，值班人员在任何 24 h 内的休息时间应不少于：',
              options: [
                { flag: 'A', content: '6 h' },
                { flag: 'B', content: '10 h' },
                { flag: 'C', content: '8 h' },
                { flag: 'D', content: '12 h' },
              ],
              answer: 'B',
            },
            {
              type: 1,
              stem: 'STCW 公约规定，值班人员血液中的酒精浓度不得超过：',
              options: [
                { flag: 'A', content: '0.08%' },
                { flag: 'B', content: '0.10%' },
                { flag: 'C', content: '0.05%' },
                { flag: 'D', content: '0.50%' },
              ],
              answer: 'C',
            },
            {
              type: 3,
              stem: '担任瞭望的人员不得同时承担可能妨碍其正常瞭望的其他工作。',
              answer: '1',
            },
            {
              type: 3,
              stem: '接班人员尚未到达时，交班人员可以先行离开岗位，由驾驶员兼顾。',
              answer: '2',
            },
          ],
        },
        {
          name: '第二节 缆绳与系结',
          questions: [
            {
              type: 1,
              stem: '<p>如图所示为船舶系泊缆绳布置，编号 3 的缆绳称为：</p><img src="{pictures}/sea-mooring-lines.svg" alt="">',
              options: [
                { flag: 'A', content: '头缆' },
                { flag: 'B', content: '前横缆' },
                { flag: 'C', content: '后倒缆' },
                { flag: 'D', content: '前倒缆' },
              ],
              answer: 'D',
            },
            {
              type: 1,
              stem: '在绳端做一个不会收紧、不会滑脱的固定绳环，用于人员上高作业或落水救助时，应使用：',
              options: [
                { flag: 'A', content: '单套结（称人结）' },
                { flag: 'B', content: '平结' },
                { flag: 'C', content: '丁香结' },
                { flag: 'D', content: '活结' },
              ],
              answer: 'A',
            },
            {
              type: 1,
              stem: '将两根粗细不同的绳索相互连接，宜使用：',
              options: [
                { flag: 'A', content: '平结' },
                { flag: 'B', content: '接绳结（单编结）' },
                { flag: 'C', content: '8 字结' },
                { flag: 'D', content: '丁香结' },
              ],
              answer: 'B',
            },
            {
              type: 1,
              stem: '带缆作业中对受力的钢丝缆进行制动，应使用：',
              options: [
                { flag: 'A', content: '尼龙制索' },
                { flag: 'B', content: '麻绳制索' },
                { flag: 'C', content: '链条制索' },
                { flag: 'D', content: '直接用手握住' },
              ],
              answer: 'C',
            },
            {
              type: 3,
              stem: '合成纤维缆（如尼龙缆）弹性大，受力断裂时会产生强烈回弹，人员不得站在其受力方向上。',
              answer: '1',
            },
            {
              type: 3,
              stem: '系缆作业时，人员可以站在受力缆绳形成的绳圈（绳套）内，以便于操作。',
              answer: '2',
            },
          ],
        },
        {
          name: '第三节 甲板设备',
          questions: [
            {
              type: 1,
              stem: '船舶锚泊时，锚链的拉力主要应由下列哪个设备承受？',
              options: [
                { flag: 'A', content: '制链器和锚机刹车' },
                { flag: 'B', content: '锚机电动机' },
                { flag: 'C', content: '锚链舱' },
                { flag: 'D', content: '锚链筒' },
              ],
              answer: 'A',
            },
            {
              type: 1,
              stem: '起重设备上标注的 SWL 表示：',
              options: [
                { flag: 'A', content: '最小破断负荷' },
                { flag: 'B', content: '试验负荷' },
                { flag: 'C', content: '自重' },
                { flag: 'D', content: '安全工作负荷' },
              ],
              answer: 'D',
            },
            {
              type: 1,
              stem: '按 SOLAS 公约要求，使用引航员软梯登离船时，攀爬高度应不小于 1.5 m 且不大于：',
              options: [
                { flag: 'A', content: '5 m' },
                { flag: 'B', content: '9 m' },
                { flag: 'C', content: '12 m' },
                { flag: 'D', content: '15 m' },
              ],
              answer: 'B',
            },
            {
              type: 3,
              stem: '锚链舱内的弃链器用于在紧急情况下迅速脱开锚链的末端。',
              answer: '1',
            },
            {
              type: 3,
              stem: '起吊货物时，只要动作迅速，人员可以在吊起的货物下方通过。',
              answer: '2',
            },
          ],
        },
      ],
    },
  ],
  unchaptered: [
    {
      type: 1,
      stem: '英文 boatswain\'s chair 指的是：',
      options: [
        { flag: 'A', content: '高空或舷外作业时使用的坐板' },
        { flag: 'B', content: '水手长的办公椅' },
        { flag: 'C', content: '救生艇内的座位' },
        { flag: 'D', content: '引航员专用座椅' },
      ],
      answer: 'A',
    },
    {
      type: 1,
      stem: '进入封闭处所前应进行气体检测，处所内空气的含氧量（体积比）应达到：',
      options: [
        { flag: 'A', content: '16%' },
        { flag: 'B', content: '18%' },
        { flag: 'C', content: '21%' },
        { flag: 'D', content: '25%' },
      ],
      answer: 'C',
    },
    {
      type: 3,
      stem: '船舶的右舷英文称 starboard，左舷称 port。',
      answer: '1',
    },
    {
      type: 3,
      stem: '船舶公制吃水标志的每个数字高 10 cm，相邻数字间隔 10 cm，读数以数字的下缘为准。',
      answer: '1',
    },
    {
      type: 3,
      stem: '舷外或高处作业时，只要天气良好，可以不系安全带。',
      answer: '2',
    },
  ],
}
