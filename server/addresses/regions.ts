import type { Region } from '../../src/net/api/shop'

// A small region tree for the address form's chooser.
export const REGIONS: Region[] = [
  {
    name: '上海市',
    children: [
      { name: '上海市', children: [{ name: '浦东新区' }, { name: '黄浦区' }, { name: '徐汇区' }, { name: '长宁区' }] },
    ],
  },
  {
    name: '北京市',
    children: [{ name: '北京市', children: [{ name: '东城区' }, { name: '西城区' }, { name: '朝阳区' }, { name: '海淀区' }] }],
  },
  {
    name: '浙江省',
    children: [
      { name: '杭州市', children: [{ name: '西湖区' }, { name: '上城区' }, { name: '滨江区' }] },
      { name: '宁波市', children: [{ name: '海曙区' }, { name: '鄞州区' }] },
    ],
  },
  {
    name: '广东省',
    children: [
      { name: '广州市', children: [{ name: '天河区' }, { name: '越秀区' }] },
      { name: '深圳市', children: [{ name: '南山区' }, { name: '福田区' }] },
    ],
  },
]
