/*
 * Pins the province and city table and the helpers that turn chosen cities into a names text and
 * back. The table is compared with a hand-written list of codes, names, city counts and end rows,
 * then checked for its code scheme, unique names, particular rows and display order. Most table
 * cases read one shared copy, while the copy test fetches fresh ones because it changes them.
 */
import { describe, expect, it } from 'vitest'
import { areaTable, cityByName, citiesFromText, serviceAreaText } from './areas'

const table = areaTable()
/**
 * The `!` only satisfies the compiler: a misspelt name gives undefined, and the case fails on its
 * first property read.
 */
const province = (name: string) => table.find((p) => p.ssqname === name)!
const codes = (name: string) => province(name).cities.map((c) => c.ssqid)

describe('area table', () => {
  // code, name, number of cities, first city, last city
  const PROVINCES: [string, string, number, string, string][] = [
    ['110000', '北京市', 1, '110000 北京市', '110000 北京市'],
    ['120000', '天津市', 1, '120000 天津市', '120000 天津市'],
    ['130000', '河北省', 11, '130100 石家庄市', '131100 衡水市'],
    ['140000', '山西省', 11, '140100 太原市', '142300 吕梁地区'],
    ['150000', '内蒙古', 12, '150100 呼和浩特市', '152900 阿拉善盟'],
    ['210000', '辽宁省', 14, '210100 沈阳市', '211400 葫芦岛市'],
    ['220000', '吉林省', 9, '220100 长春市', '222400 延边朝鲜族自治州'],
    ['230000', '黑龙江省', 13, '230100 哈尔滨市', '232700 大兴安岭地区'],
    ['310000', '上海市', 1, '310000 上海市', '310000 上海市'],
    ['320000', '江苏省', 13, '320100 南京市', '321300 宿迁市'],
    ['330000', '浙江省', 11, '330100 杭州市', '331100 丽水市'],
    ['340000', '安徽省', 17, '340100 合肥市', '341800 宣城市'],
    ['350000', '福建省', 9, '350100 福州市', '350900 宁德市'],
    ['360000', '江西省', 11, '360100 南昌市', '361100 上饶市'],
    ['370000', '山东省', 17, '370100 济南市', '371700 荷泽市'],
    ['410000', '河南省', 17, '410100 郑州市', '411700 驻马店市'],
    ['420000', '湖北省', 14, '420100 武汉市', '422800 恩施土家族苗族自治州'],
    ['430000', '湖南省', 14, '430100 长沙市', '433100 湘西土家族苗族自治州'],
    ['440000', '广东省', 21, '440100 广州市', '445300 云浮市'],
    ['450000', '广西省', 14, '450100 南宁市', '452700 河池地区'],
    ['460000', '海南省', 3, '460100 海口市', '469000 直属市县岛屿'],
    ['500000', '重庆市', 1, '500000 重庆市', '500000 重庆市'],
    ['510000', '四川省', 21, '510100 成都市', '513200 阿坝藏族羌族自治州'],
    ['520000', '贵州省', 9, '520100 贵阳市', '522300 黔西南布依族苗族自治州'],
    ['530000', '云南省', 16, '530100 昆明市', '533100 德宏傣族景颇族自治州'],
    ['540000', '西藏', 7, '540100 拉萨市', '542600 林芝地区'],
    ['610000', '陕西省', 10, '610100 西安市', '611000 商洛市'],
    ['620000', '甘肃省', 14, '620100 兰州市', '623000 甘南藏族自治州'],
    ['630000', '青海省', 8, '630100 西宁市', '632800 海西蒙古族藏族自治州'],
    ['640000', '宁夏', 4, '640100 银川市', '640400 固原市'],
    ['650000', '新疆', 15, '650100 乌鲁木齐市', '653000 克孜勒苏柯尔克孜自治州'],
    ['710000', '香港', 1, '710100 香港特别行政区', '710100 香港特别行政区'],
    ['720000', '澳门', 1, '720100 澳门特别行政区', '720100 澳门特别行政区'],
    ['730000', '台湾省', 19, '730100 台北', '731900 彰化'],
  ]

  it('holds the 34 provinces in order, with 360 cities in all', () => {
    expect(table.map((p) => [p.ssqid, p.ssqname])).toEqual(PROVINCES.map(([code, name]) => [code, name]))
    // 360 is the sum of the counts in PROVINCES, so the two must be changed together.
    expect(table.flatMap((p) => p.cities)).toHaveLength(360)
  })

  it.each(PROVINCES)('%s %s: %i cities from %s to %s', (code, name, count, first, last) => {
    const p = province(name)
    // `at(-1)` reads the last city, so a province with a single city gives the same row for both
    // ends.
    const row = (i: number) => `${p.cities.at(i)!.ssqid} ${p.cities.at(i)!.ssqname}`
    expect(p.ssqid).toBe(code)
    expect(p.cities).toHaveLength(count)
    expect([row(0), row(-1)]).toEqual([first, last])
  })

  it('codes follow the scheme: provinces NN0000, cities of their province NNPP00 (municipalities their own code)', () => {
    for (const p of table) {
      // toMatchObject ignores further keys such as `cities`; this pins only that a province starts
      // closed and unselected.
      expect(p).toMatchObject({ show: false, selectAll: false })
      expect(p.ssqid).toMatch(/^\d{2}0000$/)
      for (const c of p.cities) {
        expect(c.ssqid).toMatch(/^\d{4}00$/)
        expect(c.ssqid.slice(0, 2)).toBe(p.ssqid.slice(0, 2))
        // The exact key list also shows that a city carries no `checked` key until it is chosen.
        expect(Object.keys(c)).toEqual(['ssqid', 'ssqname'])
      }
    }
  })

  it('city names are unique across the table', () => {
    // Cities are looked up by name alone, so a repeated name would make the code found ambiguous.
    const names = table.flatMap((p) => p.cities.map((c) => c.ssqname))
    expect(new Set(names).size).toBe(names.length)
  })

  it.each([
    ['142300', '吕梁地区'],
    ['341400', '巢湖市'],
    ['420600', '襄樊市'],
    ['532700', '思茅地区'],
    ['622100', '酒泉地区'],
    ['371700', '荷泽市'],
    ['429000', '县级市区'],
    ['469000', '直属市县岛屿'],
    ['659000', '县级市'],
    ['450100', '南宁市'],
    ['452100', '南宁地区'],
  ])('holds the particular row %s %s', (code, name) => {
    // 南宁市 and 南宁地区 share their first two characters but have different codes, so the whole name
    // must decide the match.
    expect(cityByName(name)).toEqual({ ssqid: code, ssqname: name })
  })

  it('Taiwan holds 730100 to 731900 in steps of 100, named without a suffix', () => {
    const p = province('台湾省')
    // The last of the 19 codes is 730100 + 18 * 100 = 731900.
    expect(p.cities.map((c) => c.ssqid)).toEqual(Array.from({ length: 19 }, (_, i) => String(730100 + i * 100)))
    for (const c of p.cities) expect(c.ssqname).not.toMatch(/[市县]$/)
  })

  it('keeps the display order where it is not code order', () => {
    const liaoning = codes('辽宁省')
    // Here 211200 and 211300 both come before 211100, so sorting the cities by code would break
    // the order shown.
    expect(liaoning.indexOf('211200')).toBeLessThan(liaoning.indexOf('211100'))
    expect(liaoning.indexOf('211300')).toBeLessThan(liaoning.indexOf('211100'))
    const hubei = codes('湖北省')
    expect(hubei.indexOf('429000')).toBe(hubei.indexOf('422800') - 1)
  })

  it('every call gives its own copy', () => {
    const a = areaTable()
    // Changes a city as well as its province, so a copy that still shared the nested city objects
    // would fail too.
    a[0].cities[0].checked = true
    a[0].show = true
    expect(areaTable()[0]).toEqual({ ssqid: '110000', ssqname: '北京市', show: false, selectAll: false, cities: [{ ssqid: '110000', ssqname: '北京市' }] })
  })
})

describe('service-area text', () => {
  it('joins the names in list order with ","', () => {
    // 大连市 stays first although 沈阳市 opens the province's cities in the table: the order of the
    // given list counts.
    expect(serviceAreaText([{ ssqname: '大连市' }, { ssqname: '沈阳市' }])).toBe('大连市,沈阳市')
    expect(serviceAreaText([])).toBe('')
  })

  it('reads chosen city rows back from a names text, skipping blanks, unknown names and repeats', () => {
    // The space before 苏州市 is dropped, the gap between two commas and the unknown 火星市 give no row,
    // and the second 上海市 is skipped, leaving two rows marked as checked.
    expect(citiesFromText('上海市, 苏州市,,火星市,上海市')).toEqual([
      { ssqid: '310000', ssqname: '上海市', checked: true },
      { ssqid: '320500', ssqname: '苏州市', checked: true },
    ])
    // An absent text gives an empty list instead of an error.
    expect(citiesFromText(undefined)).toEqual([])
  })
})
