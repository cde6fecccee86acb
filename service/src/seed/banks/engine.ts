import type { SeedBank } from './format.ts'

/** 轮机值班（值班机工）：近岸航区值班机工适任考试的练习题，付费题库。 */
export const bank: SeedBank = {
  key: 'engine-watch',
  dataName: '轮机值班与设备管理（值班机工）',
  info:
    '<p>本题库面向近岸航区<strong>值班机工</strong>适任考试，内容包括机舱值班、柴油机的运行管理和船舶辅助设备。</p>' +
    '<ul><li>题型：单项选择题与判断题</li><li>模拟考试满分 100 分，60 分及格</li><li>购买后可下载到手机，离线练习</li></ul>' +
    '<p>题目依据 STCW 公约对值班机工的要求编写，操作细节请以所在船舶的说明书和值班须知为准。</p>',
  money: 39.9,
  free: 1,
  score: 60,
  specialty: '轮机',
  post: '值班机工',
  zone: '近岸航区',
  cover: 'engine-cover.svg',
  chapters: [
    {
      name: '第一章 机舱值班',
      questions: [
        {
          type: 1,
          stem: '值班机工在机舱值班中发现主机冷却水温度异常升高，首先应当：',
          options: [
            { flag: 'A', content: '立即报告值班轮机员' },
            { flag: 'B', content: '自行停车检查' },
            { flag: 'C', content: '等交班时再说明' },
            { flag: 'D', content: '关闭冷却水泵' },
          ],
          answer: 'A',
        },
        {
          type: 1,
          stem: '交接班时，接班人员未到岗，交班的值班机工应当：',
          options: [
            { flag: 'A', content: '按时离开机舱' },
            { flag: 'B', content: '继续值班并报告值班轮机员' },
            { flag: 'C', content: '请驾驶台代为看管' },
            { flag: 'D', content: '关闭报警系统后离开' },
          ],
          answer: 'B',
        },
        {
          type: 3,
          stem: '值班期间，机舱的各类报警可以为了减少干扰而长时间消音不处理。',
          answer: '2',
        },
        {
          type: 1,
          stem: '机舱巡回检查时，对于运转中的设备，最常用的判断手段是：',
          options: [
            { flag: 'A', content: '看、听、摸、闻' },
            { flag: 'B', content: '拆开检查' },
            { flag: 'C', content: '只看仪表' },
            { flag: 'D', content: '停机后检查' },
          ],
          answer: 'A',
        },
        {
          type: 3,
          stem: '进入封闭处所（如空舱、双层底）之前，必须先通风并测量氧气及有害气体浓度。',
          answer: '1',
        },
      ],
    },
    {
      name: '第二章 柴油机运行管理',
      questions: [
        {
          type: 1,
          stem: '四冲程柴油机完成一个工作循环，曲轴要转：',
          options: [
            { flag: 'A', content: '半圈' },
            { flag: 'B', content: '一圈' },
            { flag: 'C', content: '两圈' },
            { flag: 'D', content: '四圈' },
          ],
          answer: 'C',
        },
        {
          type: 1,
          stem: '柴油机排气温度普遍升高，最可能的原因是：',
          options: [
            { flag: 'A', content: '负荷过大或增压空气不足' },
            { flag: 'B', content: '滑油压力偏高' },
            { flag: 'C', content: '冷却水温度偏低' },
            { flag: 'D', content: '燃油黏度过低' },
          ],
          answer: 'A',
        },
        {
          type: 3,
          stem: '柴油机启动前应进行盘车，以确认运动部件无卡阻，并排出气缸内可能积存的液体。',
          answer: '1',
        },
        {
          type: 1,
          stem: '曲柄箱油雾浓度报警时，正确的做法是：',
          options: [
            { flag: 'A', content: '立即打开曲柄箱道门检查' },
            { flag: 'B', content: '按规定减速或停车，人员远离道门，等待冷却' },
            { flag: 'C', content: '加大负荷以便观察' },
            { flag: 'D', content: '关闭油雾探测器' },
          ],
          answer: 'B',
        },
      ],
    },
    {
      name: '第三章 船舶辅助设备',
      questions: [
        {
          type: 1,
          stem: '离心泵启动前通常应当：',
          options: [
            { flag: 'A', content: '关闭吸入阀' },
            { flag: 'B', content: '引水灌泵并关闭排出阀' },
            { flag: 'C', content: '打开旁通阀并全开排出阀' },
            { flag: 'D', content: '先反转试车' },
          ],
          answer: 'B',
        },
        {
          type: 3,
          stem: '油水分离器排出的含油污水，其含油量超过每百万分之十五时不得排出舷外。',
          answer: '1',
        },
        {
          type: 1,
          stem: '空气压缩机的排气阀漏气，会导致：',
          options: [
            { flag: 'A', content: '排气量增加' },
            { flag: 'B', content: '排气温度升高、排气量下降' },
            { flag: 'C', content: '电机电流下降为零' },
            { flag: 'D', content: '冷却水温度下降' },
          ],
          answer: 'B',
        },
      ],
    },
  ],
  unchaptered: [
    {
      type: 3,
      stem: '燃油日用柜放残，是为了放出沉积在柜底的水分和杂质。',
      answer: '1',
    },
  ],
}
