// The demo shops of the nearby tab, and the pictures drawn for them from their names.
import type { PictureSource } from '../demo/demoPictures'

/** Which demo account runs a shop: the demo merchant, or one of the merchants the seed adds. */
export type DemoOwner = 'merchant' | 'm1' | 'm2' | 'm3' | 'm4'

/**
 * One listed shop. Its place in DEMO_SHOPS is also its picture number, so an entry inserted in the
 * middle shifts the numbers of the shops after it, and of the staged shops, which are counted on
 * from the end of the list.
 */
export interface DemoShop {
  name: string
  /** Name of a shop category. */
  category: string
  /**
   * Tags in one string, parted by ASCII commas without spaces: '烧肝,老字号,堂食' holds three.
   */
  tags: string
  /**
   * Opening and closing time as HH:MM-HH:MM. No entry closes earlier than it opens; a shop open
   * round the clock is written 00:00-23:59.
   */
  hours: string
  /**
   * One number, or several parted by a comma as in '13800138001,0356-4221002'.
   */
  phones: string
  /**
   * The address below the district. Province, city and county are left out here because YANGCHENG
   * and OTHER_DISTRICTS spell them out.
   */
  street: string
  /** Share of a bill beans and then credit may cover, in per cent. */
  maxDeduct: number
  /**
   * Per cent of what is left after beans, not of the whole bill. With maxDeduct 15 and creditMax
   * 10, a bill of 100 takes up to 15 in beans, and credit may then cover 10 % of the remaining 85,
   * which is 8.50. Zero means the shop takes no credit.
   */
  creditMax: number
  /** The merchant's rebate rate. */
  rebate: string
  /**
   * Key into OWNER_NAMES and, unless it is 'merchant', the key of an entry in DEMO_MERCHANTS.
   */
  owner: DemoOwner
  /**
   * Left out, rather than set to false, for a shop that is not recommended.
   */
  recommended?: boolean
  /** District code; 阳城县 when absent. */
  cityId?: string
  /** Line drawn on the detail picture. */
  blurb: string
}

/**
 * The district of the shops that carry no cityId, with a single pair of coordinates for the whole
 * county. The address joins province, city and county with hyphens, the same form as in
 * OTHER_DISTRICTS.
 */
export const YANGCHENG = { cityId: '140522', address: '山西省-晋城市-阳城县', lat: 35.48, lng: 112.42 }

/**
 * Addresses by district code for the shops that do carry a cityId. Both sides are plain strings,
 * so the compiler does not notice a shop whose code has no entry here; add the district together
 * with its first shop.
 */
export const OTHER_DISTRICTS: Record<string, string> = {
  '140525': '山西省-晋城市-泽州县',
  '140502': '山西省-晋城市-城区',
  '140581': '山西省-晋城市-高平市',
  '140521': '山西省-晋城市-沁水县',
}

// 凤城小米粥坊 lets beans and credit cover a whole bill (half by beans, the rest by credit).
export const DEMO_SHOPS: DemoShop[] = [
  {
    name: '阳城烧肝老店',
    category: '美食',
    tags: '烧肝,老字号,堂食',
    hours: '06:30-20:00',
    phones: '0356-4221001',
    street: '凤城镇东关街18号',
    maxDeduct: 15,
    creditMax: 10,
    rebate: '15',
    owner: 'merchant',
    recommended: true,
    blurb: '百年烧肝 现做现卖',
  },
  {
    name: '天官府火锅',
    category: '美食',
    tags: '火锅,聚餐',
    hours: '10:30-23:00',
    phones: '13800138001,0356-4221002',
    street: '凤城镇新阳东街66号',
    maxDeduct: 20,
    creditMax: 10,
    rebate: '20',
    owner: 'merchant',
    recommended: true,
    blurb: '牛油锅底 鲜切羊肉',
  },
  {
    name: '阳城拉面馆',
    category: '美食',
    tags: '面食,实惠',
    hours: '07:00-21:00',
    phones: '0356-4221003',
    street: '凤城镇府底路9号',
    maxDeduct: 10,
    creditMax: 0,
    rebate: '10',
    owner: 'merchant',
    blurb: '手工拉面 一碗管饱',
  },
  {
    name: '新阳东街烘焙坊',
    category: '美食',
    tags: '蛋糕,面包,生日',
    hours: '08:00-22:00',
    phones: '15935600004',
    street: '凤城镇新阳东街120号',
    maxDeduct: 12.5,
    creditMax: 8,
    rebate: '12.5',
    owner: 'merchant',
    blurb: '每日现烤 生日蛋糕预订',
  },
  {
    name: '凤城小米粥坊',
    category: '美食',
    tags: '早餐,养生',
    hours: '06:00-13:00',
    phones: '15935600005',
    street: '凤城镇青年街23号',
    maxDeduct: 50,
    creditMax: 100,
    rebate: '5',
    owner: 'm1',
    blurb: '沁州黄小米 熬足两小时',
  },
  {
    name: '析城山农家菜',
    category: '美食',
    tags: '农家菜,包间',
    hours: '10:00-21:30',
    phones: '15935600006,0356-4221006',
    street: '凤城镇迎宾路88号',
    maxDeduct: 18,
    creditMax: 10,
    rebate: '18',
    owner: 'm1',
    recommended: true,
    blurb: '山野时蔬 柴火土鸡',
  },
  {
    name: '皇城相府特产店',
    category: '超市便利',
    tags: '特产,礼盒',
    hours: '08:30-20:30',
    phones: '15935600007',
    street: '凤城镇滨河路5号',
    maxDeduct: 10,
    creditMax: 5,
    rebate: '10',
    owner: 'm1',
    blurb: '阳城特产 送礼佳品',
  },
  {
    name: '东关街理发屋',
    category: '丽人美发',
    tags: '理发,烫染',
    hours: '09:00-21:00',
    phones: '15935600008',
    street: '凤城镇东关街42号',
    maxDeduct: 20,
    creditMax: 0,
    rebate: '20',
    owner: 'm1',
    blurb: '老师傅手艺 男女剪发',
  },
  {
    name: '蟒河山居客栈',
    category: '酒店住宿',
    tags: '民宿,山景',
    hours: '00:00-23:59',
    phones: '15935600009,0356-4221009',
    street: '蟒河镇桑林村',
    maxDeduct: 8,
    creditMax: 5,
    rebate: '8',
    owner: 'm2',
    recommended: true,
    blurb: '推窗见山 安静好眠',
  },
  {
    name: '阳城快洁干洗',
    category: '生活服务',
    tags: '干洗,上门取送',
    hours: '08:00-20:00',
    phones: '15935600010',
    street: '凤城镇凤鸣路17号',
    maxDeduct: 15,
    creditMax: 10,
    rebate: '15',
    owner: 'm2',
    blurb: '衣物护理 24小时取件',
  },
  {
    name: '晋善晋美超市',
    category: '超市便利',
    tags: '生鲜,日用',
    hours: '07:30-22:30',
    phones: '15935600011',
    street: '凤城镇新阳西街3号',
    maxDeduct: 5,
    creditMax: 3,
    rebate: '5',
    owner: 'm2',
    blurb: '新鲜直供 满额配送',
  },
  {
    name: '小小艺术培训',
    category: '教育培训',
    tags: '美术,舞蹈',
    hours: '09:00-20:00',
    phones: '15935600012',
    street: '凤城镇文化街31号',
    maxDeduct: 10,
    creditMax: 10,
    rebate: '10',
    owner: 'm2',
    blurb: '少儿美术 舞蹈启蒙',
  },
  {
    name: '仁和大药房',
    category: '医疗健康',
    tags: '医保,24小时',
    hours: '00:00-23:59',
    phones: '15935600013',
    street: '凤城镇医院路2号',
    maxDeduct: 3,
    creditMax: 0,
    rebate: '3',
    owner: 'm2',
    blurb: '常用药品 夜间购药',
  },
  {
    name: '车之家洗车养护',
    category: '汽车服务',
    tags: '洗车,打蜡',
    hours: '08:00-19:00',
    phones: '15935600014',
    street: '凤城镇环城南路56号',
    maxDeduct: 20,
    creditMax: 10,
    rebate: '20',
    owner: 'm3',
    blurb: '精洗内饰 镀晶养护',
  },
  {
    name: '童趣乐园',
    category: '亲子乐园',
    tags: '淘气堡,生日会',
    hours: '09:30-21:00',
    phones: '15935600015',
    street: '凤城镇金鼎广场三层',
    maxDeduct: 15,
    creditMax: 10,
    rebate: '15',
    owner: 'm3',
    recommended: true,
    blurb: '室内乐园 风雨无阻',
  },
  {
    name: '力健健身馆',
    category: '运动健身',
    tags: '器械,私教',
    hours: '06:00-22:00',
    phones: '15935600016',
    street: '凤城镇体育路8号',
    maxDeduct: 10,
    creditMax: 5,
    rebate: '10',
    owner: 'm3',
    blurb: '月卡年卡 私教课程',
  },
  {
    name: '安居家装建材',
    category: '家装建材',
    tags: '瓷砖,卫浴',
    hours: '08:30-18:30',
    phones: '15935600017,0356-4221017',
    street: '凤城镇建材市场A区12号',
    maxDeduct: 5,
    creditMax: 5,
    rebate: '5',
    owner: 'm3',
    blurb: '品牌瓷砖 免费测量',
  },
  {
    name: '老槐树茶馆',
    category: '休闲娱乐',
    tags: '茶饮,棋牌',
    hours: '10:00-23:30',
    phones: '15935600018',
    street: '凤城镇古城街老槐树下',
    maxDeduct: 20,
    creditMax: 10,
    rebate: '20',
    owner: 'm1',
    blurb: '一壶好茶 半日清闲',
  },
  {
    name: '星光KTV',
    category: '休闲娱乐',
    tags: 'K歌,包厢',
    hours: '13:00-23:59',
    phones: '15935600019',
    street: '凤城镇新阳东街200号',
    maxDeduct: 25,
    creditMax: 10,
    rebate: '25',
    owner: 'm2',
    blurb: '音响一流 欢唱不停',
  },
  {
    name: '美丽约美甲',
    category: '丽人美发',
    tags: '美甲,美睫',
    hours: '10:00-21:00',
    phones: '15935600020',
    street: '凤城镇金鼎广场一层',
    maxDeduct: 15,
    creditMax: 5,
    rebate: '15',
    owner: 'm3',
    blurb: '款式上新 精致到指尖',
  },
  {
    name: '凤栖宾馆',
    category: '酒店住宿',
    tags: '商务,停车',
    hours: '00:00-23:59',
    phones: '15935600021',
    street: '凤城镇凤栖路1号',
    maxDeduct: 6,
    creditMax: 4,
    rebate: '6',
    owner: 'm1',
    blurb: '干净舒适 免费停车',
  },
  {
    name: '便民维修部',
    category: '生活服务',
    tags: '家电维修,开锁',
    hours: '08:00-20:00',
    phones: '15935600022',
    street: '凤城镇青年街77号',
    maxDeduct: 10,
    creditMax: 0,
    rebate: '10',
    owner: 'm2',
    blurb: '家电维修 随叫随到',
  },
  {
    name: '蜂蜜特产专营',
    category: '超市便利',
    tags: '蜂蜜,土特产',
    hours: '08:00-19:30',
    phones: '15935600023',
    street: '凤城镇滨河路27号',
    maxDeduct: 12,
    creditMax: 6,
    rebate: '12',
    owner: 'm3',
    blurb: '太行山土蜂蜜',
  },
  {
    name: '阳光书法培训',
    category: '教育培训',
    tags: '书法,硬笔',
    hours: '14:00-20:30',
    phones: '15935600024',
    street: '凤城镇文化街8号',
    maxDeduct: 10,
    creditMax: 10,
    rebate: '10',
    owner: 'm1',
    blurb: '一笔一画 写好中国字',
  },
  {
    name: '康宁口腔诊所',
    category: '医疗健康',
    tags: '洁牙,补牙',
    hours: '08:30-17:30',
    phones: '15935600025',
    street: '凤城镇医院路15号',
    maxDeduct: 5,
    creditMax: 5,
    rebate: '5',
    owner: 'm3',
    blurb: '专业洁牙 预约就诊',
  },
  {
    name: '速达汽修',
    category: '汽车服务',
    tags: '保养,钣喷',
    hours: '08:00-18:00',
    phones: '15935600026',
    street: '凤城镇环城北路101号',
    maxDeduct: 8,
    creditMax: 5,
    rebate: '8',
    owner: 'm2',
    blurb: '小保养 快修快好',
  },
  {
    name: '乐动羽毛球馆',
    category: '运动健身',
    tags: '羽毛球,订场',
    hours: '07:00-22:00',
    phones: '15935600027',
    street: '凤城镇体育路20号',
    maxDeduct: 15,
    creditMax: 10,
    rebate: '15',
    owner: 'm3',
    blurb: '十片场地 木地板',
  },
  {
    name: '阳城琉璃陶瓷馆',
    category: '家装建材',
    tags: '琉璃,陶瓷,非遗',
    hours: '09:00-18:00',
    phones: '15935600028',
    street: '凤城镇后则腰村',
    maxDeduct: 10,
    creditMax: 5,
    rebate: '10',
    owner: 'm1',
    recommended: true,
    blurb: '阳城琉璃 传承手艺',
  },
  {
    name: '泽州锅盔铺',
    category: '美食',
    tags: '锅盔,小吃',
    hours: '06:30-19:00',
    phones: '15935600029',
    street: '南村镇南村街12号',
    maxDeduct: 10,
    creditMax: 5,
    rebate: '10',
    owner: 'm4',
    cityId: '140525',
    blurb: '外酥里软 现烤锅盔',
  },
  {
    name: '城区咖啡小馆',
    category: '休闲娱乐',
    tags: '咖啡,轻食',
    hours: '09:00-22:00',
    phones: '15935600030',
    street: '泽州路16号一层',
    maxDeduct: 15,
    creditMax: 10,
    rebate: '15',
    owner: 'm4',
    cityId: '140502',
    recommended: true,
    blurb: '手冲咖啡 安静办公',
  },
  {
    name: '高平烧豆腐',
    category: '美食',
    tags: '豆腐,地方菜',
    hours: '10:00-21:00',
    phones: '15935600031',
    street: '米山镇米东街5号',
    maxDeduct: 10,
    creditMax: 0,
    rebate: '10',
    owner: 'm4',
    cityId: '140581',
    blurb: '高平名吃 烧豆腐',
  },
  {
    name: '沁水山货铺',
    category: '超市便利',
    tags: '山货,核桃',
    hours: '08:00-18:00',
    phones: '15935600032',
    street: '龙港镇沁河路9号',
    maxDeduct: 8,
    creditMax: 4,
    rebate: '8',
    owner: 'm4',
    cityId: '140521',
    blurb: '太岳山珍 自家晾晒',
  },
]

/** The demo merchant's shops that stop at each step of the two reviews. */
export const STAGED_SHOPS = {
  qualificationPending: '凤城鲜花店',
  qualificationRejected: '阳城五金店',
  notSubmitted: '阳城水果铺',
  underReview: '东城奶茶店',
  rejected: '老街串串香',
  stopped: '老城面包房',
} as const

/**
 * Reason for turning down a qualification: the photo of the business licence is blurred, its scope
 * cannot be read, and it has to be taken and uploaded again.
 */
export const QUALIFICATION_REJECTION = '营业执照照片模糊，无法辨认经营范围，请重新拍摄上传。'
/**
 * Reason for turning down the shop's information, which names two faults at once: the carousel
 * pictures do not match the business, and the contact phone cannot be reached.
 */
export const INFO_REJECTION =
  '店铺轮播图与实际经营内容不符，且联系电话无法接通，请核实后更换图片并填写正确的联系电话再提交审核。'

/** The merchants the seed adds; the first three were invited by the demo shopper. */
/** The name each owner gives as shop keeper and payout-account holder. */
export const OWNER_NAMES: Record<DemoOwner, string> = {
  merchant: '周建国',
  m1: '李卫东',
  m2: '王秀英',
  m3: '赵志强',
  m4: '陈永平',
}

/**
 * The order matters: merchant picture n is drawn for entry n - 1. Excluding 'merchant' from the
 * key makes listing the demo merchant here a type error. The name is a nickname, unlike the
 * personal name OWNER_NAMES holds under the same key.
 */
export const DEMO_MERCHANTS: { key: Exclude<DemoOwner, 'merchant'>; phone: string; name: string; invited: boolean }[] =
  [
    { key: 'm1', phone: '13800138010', name: '阳城老李', invited: true },
    { key: 'm2', phone: '13800138011', name: '晋城王姐', invited: true },
    { key: 'm3', phone: '13800138012', name: '小赵商行', invited: true },
    { key: 'm4', phone: '13800138013', name: '泽州老陈', invited: false },
  ]

/**
 * Object.values keeps the order in which STAGED_SHOPS declares its keys, so reordering that object
 * renumbers the staged pictures.
 */
const STAGED_NAMES = Object.values(STAGED_SHOPS)
/**
 * Labels by picture number, counted from 1: portrait side of the identity card, emblem side,
 * business licence.
 */
const CREDENTIALS = ['身份证人像面示例', '身份证国徽面示例', '营业执照示例']

/** The picture number of a shop name: its place among the listed, then the staged shops. */
export function shopPictureNumber(name: string): number {
  // The name must match exactly, and if two entries shared a name the first would win, so names
  // have to stay unique for each shop to get its own picture.
  const listed = DEMO_SHOPS.findIndex((s) => s.name === name)
  // Numbers start at 1. 天官府火锅 stands at index 1 and gets 2; 凤城鲜花店, the first staged shop, comes
  // after the 32 listed ones and gets 32 + 0 + 1 = 33. The cast is there for the compiler alone,
  // as indexOf on this array accepts just the staged names.
  return listed >= 0 ? listed + 1 : DEMO_SHOPS.length + STAGED_NAMES.indexOf(name as (typeof STAGED_NAMES)[number]) + 1
}

/**
 * The way back from shopPictureNumber: turns a number into the shop's name and blurb, or null when
 * no shop has that number. The three shop kinds below share it, so one number means the same shop
 * in each of them.
 */
function shopAt(n: number): { name: string; blurb: string } | null {
  // A number outside the list, 0 included, reads undefined here instead of throwing.
  const listed = DEMO_SHOPS[n - 1]
  if (n >= 1 && listed) return listed
  // Undoes the offset of shopPictureNumber: 33 - 32 - 1 = 0, the first staged shop. For 39 the
  // index is 6, past the six names, and the result is null.
  const staged = STAGED_NAMES[n - DEMO_SHOPS.length - 1]
  // Staged shops are stored as bare names, so their blurb is made up here from the name and a
  // welcome.
  return n > DEMO_SHOPS.length && staged ? { name: staged, blurb: `${staged} 欢迎光临` } : null
}

/** Pictures of the demo shops, merchants and credentials, drawn from their names. */
export const SHOP_PICTURE_KINDS: Record<string, PictureSource> = {
  // Like the other kinds, takes a number counted from 1 and answers what to draw, or null for a
  // number that belongs to nothing.
  shop: (n) => {
    const s = shopAt(n)
    // When shopAt finds nothing, its null passes straight through the && as the answer.
    return s && { label: s.name, shape: 'square' }
  },
  'shop-banner': (n) => {
    const s = shopAt(n)
    // The same label as the 'shop' picture; the shape alone differs.
    return s && { label: s.name, shape: 'wide' }
  },
  'shop-detail': (n) => {
    const s = shopAt(n)
    // The detail picture shows the blurb, not the name, so it reads differently from the shop's
    // other two pictures.
    return s && { label: s.blurb, shape: 'square' }
  },
  // Numbered by CREDENTIALS, independently of any shop: the same three samples serve whoever needs
  // them.
  credential: (n) => {
    const label = CREDENTIALS[n - 1]
    // Just 1 to 3 give a picture; 0 and 4 both end in null.
    return n >= 1 && label ? { label, shape: 'wide' } : null
  },
  // Numbered by the place in DEMO_MERCHANTS, so 1 is m1. The demo merchant is not in that list and
  // has no picture of this kind.
  merchant: (n) => {
    const m = DEMO_MERCHANTS[n - 1]
    // Labels the avatar with the nickname: number 1 shows 阳城老李, not the keeper's name from
    // OWNER_NAMES.
    return n >= 1 && m ? { label: m.name, shape: 'avatar' } : null
  },
}
