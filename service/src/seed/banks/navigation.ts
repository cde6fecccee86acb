import type { SeedBank } from './format.ts'

/** 航海学（二/三副）：无限航区二副、三副适任考试的练习题。 */
export const bank: SeedBank = {
  key: 'navigation',
  dataName: '航海学（二/三副）',
  info:
    '<p>本题库面向无限航区二副、三副适任考试的<strong>航海学</strong>科目，覆盖航海基础知识、海图、航迹推算与船舶定位、潮汐与潮流、航路资料与航线设计五篇内容。</p>' +
    '<ul><li>题型：单项选择题与判断题</li><li>模拟考试满分 100 分，60 分及格</li><li>含海图罗经花、图式符号、潮汐曲线等识图题</li></ul>' +
    '<p>建议先按章节练习，再进行模拟考试。计算题请注意单位与符号（N/S、E/W）。</p>',
  money: 88,
  free: 1,
  score: 60,
  specialty: '驾驶',
  post: '二副/三副',
  zone: '无限航区',
  cover: 'navigation-cover.svg',
  chapters: [
    {
      name: '第一篇 航海基础知识',
      children: [
        {
          name: '第一章 地球形状与坐标',
          questions: [
            {
              type: 1,
              stem: '航海上研究地球形状时，通常把地球看作：',
              options: [
                { flag: 'A', content: '正球体' },
                { flag: 'B', content: '两极略扁的旋转椭圆体' },
                { flag: 'C', content: '赤道略扁的椭圆体' },
                { flag: 'D', content: '不规则的梨形体' },
              ],
              answer: 'B',
            },
            {
              type: 1,
              stem: '地理纬度的度量范围是：',
              options: [
                { flag: 'A', content: '0°～180°，分东经、西经' },
                { flag: 'B', content: '0°～360°，不分名称' },
                { flag: 'C', content: '0°～90°，分北纬、南纬' },
                { flag: 'D', content: '0°～90°，分东纬、西纬' },
              ],
              answer: 'C',
            },
            {
              type: 1,
              stem: '某船由经度 170°E 向东航行至经度 170°W，其经差为：',
              options: [
                { flag: 'A', content: '340°W' },
                { flag: 'B', content: '20°W' },
                { flag: 'C', content: '340°E' },
                { flag: 'D', content: '20°E' },
              ],
              answer: 'D',
            },
            {
              type: 1,
              stem: '某船由纬度 30°12′N 航行至 28°40′N，其纬差为：',
              options: [
                { flag: 'A', content: '1°32′S' },
                { flag: 'B', content: '1°32′N' },
                { flag: 'C', content: '1°28′S' },
                { flag: 'D', content: '58°52′S' },
              ],
              answer: 'A',
            },
            {
              type: 1,
              stem: '国际上和我国统一采用的 1 海里标准长度为：',
              options: [
                { flag: 'A', content: '1609 m' },
                { flag: 'B', content: '1000 m' },
                { flag: 'C', content: '1852 m' },
                { flag: 'D', content: '1855.4 m' },
              ],
              answer: 'C',
            },
            {
              type: 3,
              stem: '两地之间的经差按规定取不大于 180° 的值，并按由起航点到到达点的方向命名为 E 或 W。',
              answer: '1',
            },
            {
              type: 3,
              stem: '由于地球是两极略扁的椭圆体，地理纬度 1′ 的子午线弧长在赤道附近最长，在两极附近最短。',
              answer: '2',
            },
          ],
        },
        {
          name: '第二章 航向与方位',
          questions: [
            {
              type: 1,
              stem: '某船罗航向 090°，自差 2°W，磁差 5°E，则该船真航向为：',
              options: [
                { flag: 'A', content: '087°' },
                { flag: 'B', content: '083°' },
                { flag: 'C', content: '097°' },
                { flag: 'D', content: '093°' },
              ],
              answer: 'D',
            },
            {
              type: 1,
              stem: '某船真航向 045°，测得某物标的舷角为右 30°，则该物标的真方位为：',
              options: [
                { flag: 'A', content: '015°' },
                { flag: 'B', content: '075°' },
                { flag: 'C', content: '045°' },
                { flag: 'D', content: '105°' },
              ],
              answer: 'B',
            },
            {
              type: 1,
              stem: '半圆周法方位 S30°E 换算为圆周法方位是：',
              options: [
                { flag: 'A', content: '150°' },
                { flag: 'B', content: '210°' },
                { flag: 'C', content: '030°' },
                { flag: 'D', content: '120°' },
              ],
              answer: 'A',
            },
            {
              type: 1,
              stem: '一个罗经点等于：',
              options: [
                { flag: 'A', content: '10°' },
                { flag: 'B', content: '15°' },
                { flag: 'C', content: '11°15′' },
                { flag: 'D', content: '22°30′' },
              ],
              answer: 'C',
            },
            {
              type: 1,
              stem: '<p>如图所示为某海图上的罗经花，该图磁差资料为 2015 年测定。2025 年在该处航行时，应使用的磁差为：</p><img src="{pictures}/nav-compass-rose.svg" alt="">',
              options: [
                { flag: 'A', content: '5°20′W' },
                { flag: 'B', content: '3°40′W' },
                { flag: 'C', content: '4°25′W' },
                { flag: 'D', content: '3°40′E' },
              ],
              answer: 'B',
            },
            {
              type: 1,
              stem: '英文术语 ship\'s head 在航海上的含义是：',
              options: [
                { flag: 'A', content: '船首向，即船首尾线向前的方向' },
                { flag: 'B', content: '船舶首柱' },
                { flag: 'C', content: '航迹向' },
                { flag: 'D', content: '船长室' },
              ],
              answer: 'A',
            },
            {
              type: 3,
              stem: '磁差随地点的不同而不同，并随时间逐年缓慢变化。',
              answer: '1',
            },
            {
              type: 3,
              stem: '磁罗经自差的大小和符号与船舶航向无关，只随船舶所在地点改变。',
              answer: '2',
            },
          ],
        },
        {
          name: '第三章 航速与航程',
          questions: [
            {
              type: 1,
              stem: '航海上 1 节（kn）的含义是：',
              options: [
                { flag: 'A', content: '每小时 1 千米' },
                { flag: 'B', content: '每秒 1 米' },
                { flag: 'C', content: '每分钟 1 海里' },
                { flag: 'D', content: '每小时 1 海里' },
              ],
              answer: 'D',
            },
            {
              type: 1,
              stem: '航程 S、航速 V 与航行时间 t 之间的关系式为：',
              options: [
                { flag: 'A', content: 'S = V / t' },
                { flag: 'B', content: 'S = V × t; S 以海里计，V 以节计，t 以小时计' },
                { flag: 'C', content: 'S = t / V' },
                { flag: 'D', content: 'S = V + t' },
              ],
              answer: 'B',
            },
            {
              type: 1,
              stem: '某船以 15 kn 的航速航行 2 h 40 min，其航程为：',
              options: [
                { flag: 'A', content: '35 n mile' },
                { flag: 'B', content: '38 n mile' },
                { flag: 'C', content: '40 n mile' },
                { flag: 'D', content: '42 n mile' },
              ],
              answer: 'C',
            },
            {
              type: 1,
              stem: '某船计程仪读数差为 50.0，计程仪改正率为 −4%，则实际航程为：',
              options: [
                { flag: 'A', content: '48.0 n mile' },
                { flag: 'B', content: '52.0 n mile' },
                { flag: 'C', content: '50.0 n mile' },
                { flag: 'D', content: '46.0 n mile' },
              ],
              answer: 'A',
            },
            {
              type: 1,
              stem: '某船对水航速 12 kn，在航向上受 2 kn 的顶流影响，则其对地航速约为：',
              options: [
                { flag: 'A', content: '14 kn' },
                { flag: 'B', content: '12 kn' },
                { flag: 'C', content: '8 kn' },
                { flag: 'D', content: '10 kn' },
              ],
              answer: 'D',
            },
            {
              type: 3,
              stem: '电磁计程仪测得的是船舶相对于海底的航速。',
              answer: '2',
            },
            {
              type: 3,
              stem: '在测速场测定船速时，为消除水流的影响，通常采用往返测定并取平均的方法。',
              answer: '1',
            },
          ],
        },
      ],
    },
    {
      name: '第二篇 海图',
      children: [
        {
          name: '第一章 海图投影',
          children: [
            {
              name: '第一节 墨卡托投影',
              questions: [
                {
                  type: 1,
                  stem: '航用墨卡托海图采用的投影方法是：',
                  options: [
                    { flag: 'A', content: '等积正圆锥投影' },
                    { flag: 'B', content: '心射方位投影' },
                    { flag: 'C', content: '等角正圆柱投影' },
                    { flag: 'D', content: '等距横圆柱投影' },
                  ],
                  answer: 'C',
                },
                {
                  type: 1,
                  stem: '除子午线和赤道外，大圆弧在墨卡托海图上表现为：',
                  options: [
                    { flag: 'A', content: '直线' },
                    { flag: 'B', content: '凸向赤道的曲线' },
                    { flag: 'C', content: '凸向近极的曲线' },
                    { flag: 'D', content: '正圆弧' },
                  ],
                  answer: 'C',
                },
                {
                  type: 1,
                  stem: '在墨卡托海图上量取两点间的航程，应使用：',
                  options: [
                    { flag: 'A', content: '两点所在纬度附近的纬度图尺' },
                    { flag: 'B', content: '图上任意位置的纬度图尺' },
                    { flag: 'C', content: '图框上的经度图尺' },
                    { flag: 'D', content: '赤道处的经度图尺' },
                  ],
                  answer: 'A',
                },
                {
                  type: 1,
                  stem: '在同一张墨卡托海图上，随着纬度的升高：',
                  options: [
                    { flag: 'A', content: '纬度 1′ 的图长不变' },
                    { flag: 'B', content: '经度 1′ 的图长逐渐增大' },
                    { flag: 'C', content: '纬度 1′ 的图长逐渐减小' },
                    { flag: 'D', content: '纬度 1′ 的图长逐渐增大' },
                  ],
                  answer: 'D',
                },
                {
                  type: 3,
                  stem: '在墨卡托海图上，恒向线表现为直线，因此可以直接用直尺画出航线并量取航向。',
                  answer: '1',
                },
                {
                  type: 3,
                  stem: '墨卡托海图可以完整地表示出地球的南、北极点。',
                  answer: '2',
                },
              ],
            },
            {
              name: '第二节 大圆海图',
              questions: [
                {
                  type: 1,
                  stem: '大圆海图通常采用的投影方法是：',
                  options: [
                    { flag: 'A', content: '等角正圆柱投影' },
                    { flag: 'B', content: '心射（日晷）投影' },
                    { flag: 'C', content: '等积正圆锥投影' },
                    { flag: 'D', content: '高斯-克吕格投影' },
                  ],
                  answer: 'B',
                },
                {
                  type: 1,
                  stem: '下列关于大圆航线的说法，正确的是：',
                  options: [
                    { flag: 'A', content: '大圆航线上各点的航向保持不变' },
                    { flag: 'B', content: '大圆航线在墨卡托海图上为直线' },
                    { flag: 'C', content: '大圆航线只适用于南北向航行' },
                    { flag: 'D', content: '大圆航线是地面上两点间的最短航线' },
                  ],
                  answer: 'D',
                },
                {
                  type: 1,
                  stem: '在下列哪种情况下，大圆航线比恒向线航线缩短的航程最多？',
                  options: [
                    { flag: 'A', content: '高纬度海区东西向远距离航行' },
                    { flag: 'B', content: '低纬度海区南北向航行' },
                    { flag: 'C', content: '沿赤道航行' },
                    { flag: 'D', content: '沿子午线航行' },
                  ],
                  answer: 'A',
                },
                {
                  type: 3,
                  stem: '在大圆海图上，大圆航线表现为直线。',
                  answer: '1',
                },
                {
                  type: 3,
                  stem: '大圆海图具有等角性质，可以在图上直接量取航向和航程。',
                  answer: '2',
                },
              ],
            },
          ],
        },
        {
          name: '第二章 海图识读',
          children: [
            {
              name: '第一节 图式符号',
              children: [
                {
                  name: '一、航行危险物符号',
                  questions: [
                    {
                      type: 1,
                      stem: '<p>如图所示，符号②（旁注数字为干出高度）表示：</p><img src="{pictures}/nav-chart-symbols.svg" alt="">',
                      options: [
                        { flag: 'A', content: '暗礁' },
                        { flag: 'B', content: '适淹礁' },
                        { flag: 'C', content: '干出礁' },
                        { flag: 'D', content: '明礁' },
                      ],
                      answer: 'C',
                    },
                    {
                      type: 1,
                      stem: '<p>如图所示，符号③中沉船外围的点线表示：</p><img src="{pictures}/nav-chart-symbols.svg" alt="">',
                      options: [
                        { flag: 'A', content: '禁航区界线' },
                        { flag: 'B', content: '锚地界线' },
                        { flag: 'C', content: '5 m 等深线' },
                        { flag: 'D', content: '危险界线，表示该物对水面航行有危险' },
                      ],
                      answer: 'D',
                    },
                    {
                      type: 1,
                      stem: '<p>如图所示，符号①表示：</p><img src="{pictures}/nav-chart-symbols.svg" alt="">',
                      options: [
                        { flag: 'A', content: '深度不明、对水面航行有危险的暗礁' },
                        { flag: 'B', content: '灯浮标' },
                        { flag: 'C', content: '干出礁' },
                        { flag: 'D', content: '锚地' },
                      ],
                      answer: 'A',
                    },
                    {
                      type: 1,
                      stem: '我国海图的深度基准面采用：',
                      options: [
                        { flag: 'A', content: '平均海面' },
                        { flag: 'B', content: '理论最低潮面' },
                        { flag: 'C', content: '平均大潮高潮面' },
                        { flag: 'D', content: '当地平均低潮面' },
                      ],
                      answer: 'B',
                    },
                    {
                      type: 3,
                      stem: '海图上干出礁的干出高度是从深度基准面起算的。',
                      answer: '1',
                    },
                    {
                      type: 3,
                      stem: '我国海图上灯塔的灯高通常从平均大潮高潮面起算。',
                      answer: '1',
                    },
                  ],
                },
                {
                  name: '二、助航标志符号',
                  questions: [
                    {
                      type: 1,
                      stem: '我国海区采用国际航标协会 A 区制度，按航道走向，左侧标的颜色为：',
                      options: [
                        { flag: 'A', content: '绿色' },
                        { flag: 'B', content: '黄色' },
                        { flag: 'C', content: '红色' },
                        { flag: 'D', content: '黑黄相间' },
                      ],
                      answer: 'C',
                    },
                    {
                      type: 1,
                      stem: '东方位标的顶标形状是：',
                      options: [
                        { flag: 'A', content: '两个圆锥，锥尖均向上' },
                        { flag: 'B', content: '两个圆锥，底对底（锥尖分别向上、向下）' },
                        { flag: 'C', content: '两个圆锥，尖对尖' },
                        { flag: 'D', content: '两个圆锥，锥尖均向下' },
                      ],
                      answer: 'B',
                    },
                    {
                      type: 1,
                      stem: '东方位标的灯质为：',
                      options: [
                        { flag: 'A', content: 'Q(6)+LFl 15s' },
                        { flag: 'B', content: 'Q(9) 15s' },
                        { flag: 'C', content: 'Q（连续快闪）' },
                        { flag: 'D', content: 'Q(3) 10s' },
                      ],
                      answer: 'D',
                    },
                    {
                      type: 1,
                      stem: '孤立危险物标的标身颜色和顶标为：',
                      options: [
                        { flag: 'A', content: '黑色带一条或多条红色宽横带，顶标为两个黑色圆球' },
                        { flag: 'B', content: '红白竖条，顶标为一个红色圆球' },
                        { flag: 'C', content: '黄色，顶标为黄色 X 形' },
                        { flag: 'D', content: '上黑下黄，顶标为两个锥尖向上的圆锥' },
                      ],
                      answer: 'A',
                    },
                    {
                      type: 3,
                      stem: '方位标的名称表示可航水域所在的一侧，例如北方位标表示应从其北侧通过。',
                      answer: '1',
                    },
                    {
                      type: 3,
                      stem: '安全水域标的标身为黄色，顶标为黄色 X 形。',
                      answer: '2',
                    },
                  ],
                },
              ],
            },
            {
              name: '第二节 海图改正',
              questions: [
                {
                  type: 1,
                  stem: '改正纸质海图所依据的主要资料是：',
                  options: [
                    { flag: 'A', content: '《潮汐表》' },
                    { flag: 'B', content: '《航海通告》' },
                    { flag: 'C', content: '《航海天文历》' },
                    { flag: 'D', content: '《世界大洋航路》' },
                  ],
                  answer: 'B',
                },
                {
                  type: 1,
                  stem: '下列 S-57 电子海图交换集中的文件，属于某海图单元第一次更新文件的是：',
                  options: [
                    { flag: 'A', content: 'ENC_ROOT\\CN\\CN300001.000' },
                    { flag: 'B', content: 'ENC_ROOT\\CATALOG.031' },
                    { flag: 'C', content: 'ENC_ROOT\\CN\\CN300001.001' },
                    { flag: 'D', content: 'ENC_ROOT\\README.TXT' },
                  ],
                  answer: 'C',
                },
                {
                  type: 1,
                  stem: '新版海图出版后，同号旧版海图应：',
                  options: [
                    { flag: 'A', content: '改正后继续使用' },
                    { flag: 'B', content: '作为备用海图使用' },
                    { flag: 'C', content: '与新版海图交替使用' },
                    { flag: 'D', content: '作废，不得再用于航行' },
                  ],
                  answer: 'D',
                },
                {
                  type: 3,
                  stem: '对海图进行小改正后，应在海图图廓外的“小改正”栏内注明所依据通告的年份和号码。',
                  answer: '1',
                },
                {
                  type: 3,
                  stem: '临时性通告和预告性通告的内容通常用铅笔标注在海图上，失效后擦去。',
                  answer: '1',
                },
              ],
            },
          ],
        },
      ],
    },
    {
      name: '第三篇 航迹推算与船舶定位',
      children: [
        {
          name: '第一章 航迹推算',
          questions: [
            {
              type: 1,
              stem: '某船真航向 090°，左舷受风，风压差 3°，则风中航迹向为：',
              options: [
                { flag: 'A', content: '087°' },
                { flag: 'B', content: '090°' },
                { flag: 'C', content: '093°' },
                { flag: 'D', content: '096°' },
              ],
              answer: 'C',
            },
            {
              type: 1,
              stem: '某船在纬度 60°N 上向正东航行 60 n mile，其经差为：',
              options: [
                { flag: 'A', content: '1°00′E' },
                { flag: 'B', content: '2°00′E' },
                { flag: 'C', content: '0°30′E' },
                { flag: 'D', content: '2°00′W' },
              ],
              answer: 'B',
            },
            {
              type: 1,
              stem: '东西距 Dep、经差 Dλ 与平均纬度 φm 之间的关系为：',
              options: [
                { flag: 'A', content: 'Dep = Dλ × sin φm' },
                { flag: 'B', content: 'Dep = Dλ / cos φm' },
                { flag: 'C', content: 'Dep = Dλ × tan φm' },
                { flag: 'D', content: 'Dep = Dλ × cos φm' },
              ],
              answer: 'D',
            },
            {
              type: 1,
              stem: '船舶真航向 200°，受流压差 −4°（船舶被压向航向左侧），则流中航迹向为：',
              options: [
                { flag: 'A', content: '196°' },
                { flag: 'B', content: '204°' },
                { flag: 'C', content: '200°' },
                { flag: 'D', content: '184°' },
              ],
              answer: 'A',
            },
            {
              type: 3,
              stem: '船舶沿子午线向正北航行 120 n mile，其纬差约为 2°00′N。',
              answer: '1',
            },
            {
              type: 3,
              stem: '航迹推算只需在大洋航行时进行，沿岸航行有陆标可用时不必进行航迹推算。',
              answer: '2',
            },
          ],
        },
        {
          name: '第二章 陆标定位',
          questions: [
            {
              type: 1,
              stem: '采用两方位定位时，两条方位线的交角最好接近：',
              options: [
                { flag: 'A', content: '30°' },
                { flag: 'B', content: '90°' },
                { flag: 'C', content: '60°' },
                { flag: 'D', content: '150°' },
              ],
              answer: 'B',
            },
            {
              type: 1,
              stem: '<p>如图所示，船舶沿直航向航行，在 A 点测得灯塔 M 舷角 45°，航行至 B 点测得其舷角 90°，两次观测间航程 S = 6 n mile，则正横距离 D 为：</p><img src="{pictures}/nav-four-point.svg" alt="">',
              options: [
                { flag: 'A', content: '3 n mile' },
                { flag: 'B', content: '8.5 n mile' },
                { flag: 'C', content: '6 n mile' },
                { flag: 'D', content: '12 n mile' },
              ],
              answer: 'C',
            },
            {
              type: 1,
              stem: '采用倍角法定位，物标舷角由 30° 变为 60°，两次观测间航程 5 n mile，则第二次观测时船距物标：',
              options: [
                { flag: 'A', content: '5 n mile' },
                { flag: 'B', content: '2.5 n mile' },
                { flag: 'C', content: '10 n mile' },
                { flag: 'D', content: '8.7 n mile' },
              ],
              answer: 'A',
            },
            {
              type: 1,
              stem: '用雷达进行定位时，一般精度最高的方法是：',
              options: [
                { flag: 'A', content: '单物标方位定位' },
                { flag: 'B', content: '两物标方位定位' },
                { flag: 'C', content: '一方位一距离定位' },
                { flag: 'D', content: '多个物标的距离定位' },
              ],
              answer: 'D',
            },
            {
              type: 3,
              stem: '三方位定位出现较大的误差三角形时，原因之一可能是所用罗经差有误差。',
              answer: '1',
            },
            {
              type: 3,
              stem: '连续测定几个物标方位时，应先测正横附近的物标，后测首尾线附近的物标。',
              answer: '2',
            },
          ],
        },
        {
          name: '第三章 天文定位',
          children: [
            {
              name: '第一节 太阳',
              questions: [
                {
                  type: 1,
                  stem: '太阳赤纬在一年中的变化范围约为：',
                  options: [
                    { flag: 'A', content: '0°～±66°33′' },
                    { flag: 'B', content: '0°～±23°27′' },
                    { flag: 'C', content: '0°～±90°' },
                    { flag: 'D', content: '0°～±11°' },
                  ],
                  answer: 'B',
                },
                {
                  type: 1,
                  stem: '北半球某船观测太阳中天，太阳位于测者正南，真高度 60°00′，当时太阳赤纬 10°00′N，则船舶纬度为：',
                  options: [
                    { flag: 'A', content: '20°00′N' },
                    { flag: 'B', content: '60°00′N' },
                    { flag: 'C', content: '40°00′N' },
                    { flag: 'D', content: '40°00′S' },
                  ],
                  answer: 'C',
                },
                {
                  type: 1,
                  stem: '我国沿海及国内航行普遍使用的北京时间相当于：',
                  options: [
                    { flag: 'A', content: '东 8 区区时' },
                    { flag: 'B', content: '东 7 区区时' },
                    { flag: 'C', content: '东 9 区区时' },
                    { flag: 'D', content: '世界时' },
                  ],
                  answer: 'A',
                },
                {
                  type: 1,
                  stem: '东 8 区区时 1200 对应的世界时为：',
                  options: [
                    { flag: 'A', content: '2000' },
                    { flag: 'B', content: '1200' },
                    { flag: 'C', content: '0800' },
                    { flag: 'D', content: '0400' },
                  ],
                  answer: 'D',
                },
                {
                  type: 3,
                  stem: '夏至日前后，太阳赤纬约为 23°27′N。',
                  answer: '1',
                },
                {
                  type: 3,
                  stem: '船舶由西向东越过日界线时，日期应减去一天。',
                  answer: '1',
                },
              ],
            },
            {
              name: '第二节 恒星',
              questions: [
                {
                  type: 1,
                  stem: '天文船位圆的圆心和半径分别是：',
                  options: [
                    { flag: 'A', content: '天体地理位置；天体高度' },
                    { flag: 'B', content: '测者天顶；天体赤纬' },
                    { flag: 'C', content: '天北极；天体时角' },
                    { flag: 'D', content: '天体地理位置；天体顶距' },
                  ],
                  answer: 'D',
                },
                {
                  type: 1,
                  stem: '采用高度差法求天文船位线时，若真高度大于计算高度，则船位线应：',
                  options: [
                    { flag: 'A', content: '自计算点沿天体方位方向移动高度差' },
                    { flag: 'B', content: '自计算点沿天体方位的反方向移动高度差' },
                    { flag: 'C', content: '通过计算点不移动' },
                    { flag: 'D', content: '沿垂直于天体方位的方向移动高度差' },
                  ],
                  answer: 'A',
                },
                {
                  type: 1,
                  stem: '用六分仪观测恒星高度的最佳时机是：',
                  options: [
                    { flag: 'A', content: '正午前后' },
                    { flag: 'B', content: '深夜无月时' },
                    { flag: 'C', content: '晨昏蒙影期间，水天线清晰且亮星可见时' },
                    { flag: 'D', content: '日出后 1 小时' },
                  ],
                  answer: 'C',
                },
                {
                  type: 1,
                  stem: '在北半球，北极星的真高度近似等于：',
                  options: [
                    { flag: 'A', content: '测者经度' },
                    { flag: 'B', content: '测者纬度' },
                    { flag: 'C', content: '北极星赤纬' },
                    { flag: 'D', content: '90° 减测者纬度' },
                  ],
                  answer: 'B',
                },
                {
                  type: 3,
                  stem: '测者眼高越大，眼高差越大，且眼高差改正总是使观测高度减小。',
                  answer: '1',
                },
                {
                  type: 3,
                  stem: '恒星的共轭赤经和赤纬每天都有很大变化，因此恒星位置必须逐时查表。',
                  answer: '2',
                },
              ],
            },
          ],
        },
        {
          name: '第四章 卫星导航定位',
          questions: [
            {
              type: 1,
              stem: 'GPS 接收机进行三维定位，至少需要同时观测的卫星数为：',
              options: [
                { flag: 'A', content: '2 颗' },
                { flag: 'B', content: '3 颗' },
                { flag: 'C', content: '4 颗' },
                { flag: 'D', content: '6 颗' },
              ],
              answer: 'C',
            },
            {
              type: 1,
              stem: 'GNSS 接收机显示的 HDOP 值越大，表示：',
              options: [
                { flag: 'A', content: '水平定位精度越低' },
                { flag: 'B', content: '水平定位精度越高' },
                { flag: 'C', content: '可见卫星越多' },
                { flag: 'D', content: '接收信号越强' },
              ],
              answer: 'A',
            },
            {
              type: 1,
              stem: 'GPS 系统所采用的大地坐标系是：',
              options: [
                { flag: 'A', content: '北京 54 坐标系' },
                { flag: 'B', content: '西安 80 坐标系' },
                { flag: 'C', content: '欧洲 ED-50 坐标系' },
                { flag: 'D', content: 'WGS-84 坐标系' },
              ],
              answer: 'D',
            },
            {
              type: 3,
              stem: '当海图采用的大地坐标系与卫星导航接收机所用坐标系不同时，应将卫星船位按海图上的说明修正后再标绘。',
              answer: '1',
            },
            {
              type: 3,
              stem: '北斗卫星导航系统（BDS）是我国自主建设、独立运行的全球卫星导航系统。',
              answer: '1',
            },
          ],
        },
      ],
    },
    {
      name: '第四篇 潮汐与潮流',
      children: [
        {
          name: '第一章 潮汐基本概念',
          questions: [
            {
              type: 1,
              stem: '在半日潮港，大潮通常出现在：',
              options: [
                { flag: 'A', content: '上弦、下弦时' },
                { flag: 'B', content: '朔、望后一两天' },
                { flag: 'C', content: '月球赤纬最大时' },
                { flag: 'D', content: '每月初一中午' },
              ],
              answer: 'B',
            },
            {
              type: 1,
              stem: '一个太阴日的长度约为：',
              options: [
                { flag: 'A', content: '24 h' },
                { flag: 'B', content: '23 h 56 min' },
                { flag: 'C', content: '12 h 25 min' },
                { flag: 'D', content: '24 h 50 min' },
              ],
              answer: 'D',
            },
            {
              type: 1,
              stem: '<p>如图所示为某港某日的潮汐曲线，该日第一个低潮至随后高潮的潮差为：</p><img src="{pictures}/nav-tide-curve.svg" alt="">',
              options: [
                { flag: 'A', content: '4.0 m' },
                { flag: 'B', content: '4.5 m' },
                { flag: 'C', content: '5.0 m' },
                { flag: 'D', content: '2.5 m' },
              ],
              answer: 'A',
            },
            {
              type: 1,
              stem: '<p>如图所示的潮汐曲线，该港的潮汐类型属于：</p><img src="{pictures}/nav-tide-curve.svg" alt="">',
              options: [
                { flag: 'A', content: '正规日潮' },
                { flag: 'B', content: '不正规日潮' },
                { flag: 'C', content: '正规半日潮' },
                { flag: 'D', content: '混合潮中的全日潮为主型' },
              ],
              answer: 'C',
            },
            {
              type: 1,
              stem: '当潮高基准面与海图深度基准面一致时，某时刻某处的实际水深等于：',
              options: [
                { flag: 'A', content: '海图水深减潮高' },
                { flag: 'B', content: '海图水深加该时刻潮高' },
                { flag: 'C', content: '该时刻潮高' },
                { flag: 'D', content: '海图水深加潮差' },
              ],
              answer: 'B',
            },
            {
              type: 3,
              stem: '上弦和下弦时，月球和太阳的引潮力互相抵消一部分，因而出现小潮。',
              answer: '1',
            },
            {
              type: 3,
              stem: '潮差是指相邻的高潮潮高与低潮潮高之差。',
              answer: '1',
            },
          ],
        },
        {
          name: '第二章 潮汐推算',
          questions: [
            {
              type: 1,
              stem: '某附港与主港的高潮潮时差为 +0045，主港高潮潮时为 0930，则附港高潮潮时为：',
              options: [
                { flag: 'A', content: '0845' },
                { flag: 'B', content: '0930' },
                { flag: 'C', content: '1015' },
                { flag: 'D', content: '1045' },
              ],
              answer: 'C',
            },
            {
              type: 1,
              stem: '主港高潮潮高 400 cm，主港平均海面 220 cm，潮差比 1.2，附港平均海面 250 cm，按“附港潮高 =（主港潮高 − 主港平均海面）× 潮差比 + 附港平均海面”计算，附港高潮潮高为：',
              options: [
                { flag: 'A', content: '480 cm' },
                { flag: 'B', content: '466 cm' },
                { flag: 'C', content: '430 cm' },
                { flag: 'D', content: '514 cm' },
              ],
              answer: 'B',
            },
            {
              type: 1,
              stem: '按十二分之一法则估算半日潮港潮高，低潮后第 3 小时内潮高上涨约为潮差的：',
              options: [
                { flag: 'A', content: '1/12' },
                { flag: 'B', content: '2/12' },
                { flag: 'C', content: '6/12' },
                { flag: 'D', content: '3/12' },
              ],
              answer: 'D',
            },
            {
              type: 1,
              stem: '某船吃水 8.0 m，要求富余水深 0.8 m，欲通过海图水深 7.0 m 的浅滩，所需的最低潮高为：',
              options: [
                { flag: 'A', content: '1.8 m' },
                { flag: 'B', content: '0.8 m' },
                { flag: 'C', content: '1.0 m' },
                { flag: 'D', content: '2.8 m' },
              ],
              answer: 'A',
            },
            {
              type: 3,
              stem: '我国出版的《潮汐表》中，潮时一般采用北京时间（东 8 区区时）。',
              answer: '1',
            },
            {
              type: 3,
              stem: '实际潮高总是与《潮汐表》的预报值完全一致，不受风和气压等气象因素影响。',
              answer: '2',
            },
          ],
        },
        {
          name: '第三章 潮流',
          questions: [
            {
              type: 1,
              stem: '在狭窄水道、港湾口和江河入海口附近，潮流通常表现为：',
              options: [
                { flag: 'A', content: '回转流' },
                { flag: 'B', content: '风海流' },
                { flag: 'C', content: '往复流' },
                { flag: 'D', content: '密度流' },
              ],
              answer: 'C',
            },
            {
              type: 1,
              stem: '海图上箭杆带有羽状短线的潮流箭头表示：',
              options: [
                { flag: 'A', content: '落潮流' },
                { flag: 'B', content: '涨潮流' },
                { flag: 'C', content: '海流' },
                { flag: 'D', content: '风生流' },
              ],
              answer: 'B',
            },
            {
              type: 1,
              stem: '关于流向和风向的表示方法，下列说法正确的是：',
              options: [
                { flag: 'A', content: '流向是水流流去的方向，风向是风吹来的方向' },
                { flag: 'B', content: '流向和风向都是指来向' },
                { flag: 'C', content: '流向和风向都是指去向' },
                { flag: 'D', content: '流向是水流流来的方向，风向是风吹去的方向' },
              ],
              answer: 'A',
            },
            {
              type: 3,
              stem: '转流时刻一定与当地的高潮、低潮时刻相同。',
              answer: '2',
            },
            {
              type: 3,
              stem: '同一地点，大潮期间的潮流流速一般大于小潮期间的潮流流速。',
              answer: '1',
            },
          ],
        },
      ],
    },
    {
      name: '第五篇 航路资料与航线设计',
      children: [
        {
          name: '第一章 航海图书资料',
          questions: [
            {
              type: 1,
              stem: '查阅某灯塔的灯质、灯高、射程和位置等详细资料，应查阅：',
              options: [
                { flag: 'A', content: '《潮汐表》' },
                { flag: 'B', content: '《航海天文历》' },
                { flag: 'C', content: '《中国海图图式》' },
                { flag: 'D', content: '《航标表》' },
              ],
              answer: 'D',
            },
            {
              type: 1,
              stem: '查阅海图上符号和缩写的含义，应使用：',
              options: [
                { flag: 'A', content: '《中国海图图式》' },
                { flag: 'B', content: '《航路指南》' },
                { flag: 'C', content: '《潮汐表》' },
                { flag: 'D', content: '《进港指南》' },
              ],
              answer: 'A',
            },
            {
              type: 1,
              stem: 'NAVTEX 国际业务（英语播发）使用的频率为：',
              options: [
                { flag: 'A', content: '490 kHz' },
                { flag: 'B', content: '2182 kHz' },
                { flag: 'C', content: '518 kHz' },
                { flag: 'D', content: '156.8 MHz' },
              ],
              answer: 'C',
            },
            {
              type: 1,
              stem: '设计大洋航线时，用于查阅推荐航线、各海区季节风流和航线距离的主要书籍是：',
              options: [
                { flag: 'A', content: '《航标表》' },
                { flag: 'B', content: '《世界大洋航路》' },
                { flag: 'C', content: '《无线电信号表》' },
                { flag: 'D', content: '《潮汐表》' },
              ],
              answer: 'B',
            },
            {
              type: 3,
              stem: '《航路设计图》按月份编制，图上标有该月的盛行风、海流、冰况和推荐航线等资料。',
              answer: '1',
            },
            {
              type: 3,
              stem: '英版《航海通告》每周出版一期，用于改正海图和航海图书。',
              answer: '1',
            },
          ],
        },
        {
          name: '第二章 航线设计',
          questions: [
            {
              type: 1,
              stem: '按照 IMO 航次计划指南，航次计划应覆盖的范围是：',
              options: [
                { flag: 'A', content: '仅港内航行阶段' },
                { flag: 'B', content: '仅大洋航行阶段' },
                { flag: 'C', content: '从泊位到泊位的全航程' },
                { flag: 'D', content: '仅引航水域' },
              ],
              answer: 'C',
            },
            {
              type: 1,
              stem: '航次计划工作的四个阶段依次为：',
              options: [
                { flag: 'A', content: '计划、评估、监控、执行' },
                { flag: 'B', content: '评估、计划、执行、监控' },
                { flag: 'C', content: '执行、评估、计划、监控' },
                { flag: 'D', content: '评估、执行、计划、监控' },
              ],
              answer: 'B',
            },
            {
              type: 1,
              stem: '为避开某航行危险物，在海图上预先画出的危险方位线或危险距离圈称为：',
              options: [
                { flag: 'A', content: '转向线' },
                { flag: 'B', content: '等深线' },
                { flag: 'C', content: '叠标线' },
                { flag: 'D', content: '避险线' },
              ],
              answer: 'D',
            },
            {
              type: 1,
              stem: '根据气象预报和船舶性能，为船舶选择的安全、经济的最佳航线称为：',
              options: [
                { flag: 'A', content: '气象航线（气象定线）' },
                { flag: 'B', content: '恒向线航线' },
                { flag: 'C', content: '等纬圈航线' },
                { flag: 'D', content: '气候航线' },
              ],
              answer: 'A',
            },
            {
              type: 3,
              stem: '在能见度不良或夜间沿岸航行时，应适当增大航线的离岸距离。',
              answer: '1',
            },
            {
              type: 3,
              stem: '在设有分道通航制的水域，航线可以不按通航分道的总流向设计，只要保持安全航速即可。',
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
      stem: '航海上 1 链（cable）等于：',
      options: [
        { flag: 'A', content: '0.01 n mile' },
        { flag: 'B', content: '0.5 n mile' },
        { flag: 'C', content: '0.1 n mile' },
        { flag: 'D', content: '1 n mile' },
      ],
      answer: 'C',
    },
    {
      type: 1,
      stem: '1 拓（英寻，fathom）约等于：',
      options: [
        { flag: 'A', content: '1.83 m' },
        { flag: 'B', content: '0.91 m' },
        { flag: 'C', content: '1.52 m' },
        { flag: 'D', content: '3.05 m' },
      ],
      answer: 'A',
    },
    {
      type: 1,
      stem: '英版海图标题栏中注有 "SOUNDINGS IN METRES"，表示：',
      options: [
        { flag: 'A', content: '图上高程以米为单位' },
        { flag: 'B', content: '图上水深以英寻为单位' },
        { flag: 'C', content: '图上距离以米为单位' },
        { flag: 'D', content: '图上水深以米为单位' },
      ],
      answer: 'D',
    },
    {
      type: 3,
      stem: '由官方授权的航道测量机构发行、符合 S-57 标准的矢量电子海图称为 ENC。',
      answer: '1',
    },
    {
      type: 3,
      stem: '《航海日志》记载有误时，可以撕去该页重新记载。',
      answer: '2',
    },
  ],
}
