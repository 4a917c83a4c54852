/** The specification sheet's empty product: one text per row, in the rows' order. */
export const SearchDetailJson = {
  Family: '',
  Series: '',
  OPNPIB: '',
  Platform: '',
  OPN: '',
  OPNMPK: '',
  DateTime: '',
  CPUCores: '',
  Thread: '',
  GPUCores_1: '',
  GHz: '',
  MaximumBoots_1: '',
  L1Cache: '',
  L2Cache: '',
  L3Cache: '',
  unlock: '',
  CMOS: '',
  package: '',
  PCIExpress: '',
  PIB: '',
  MPK: '',
  TDP: '',
  cTDP: '',
  MaximumTemperature: '',
  SystemSupport: '',
  SystemMemorySpecification: '',
  SystemMemoryType: '',
  SystemMemoryChannel: '',
  GPUFreq: '',
  GPUModel: '',
  GPUCores_2: '',
  SupportTechnology: '',
  DisplayPort: '',
  HDMI: '',
};

/** One row of the sheet: its label, and in `key` the value shown beside it (not a key name). */
export type SearchDetailRow = { title: string; key: unknown };

/**
 * Each of these labels serves twice: as a row's title and as a computed key of
 * SearchDetailReplyKeys. The lookup compares the whole text, line break included, so both places
 * have to use the same constant or the row would find no reply key.
 */
const SPLIT_COOLING_PIB = '散熱解決方案\nPIB';
/**
 * Differs from the label above only after the line break. The two must stay distinct, since this
 * one leads to 'coolingmpk' and the other to 'coolingpib'.
 */
const SPLIT_COOLING_MPK = '散熱解決方案\nMPK';

/** The 34 rows of the sheet, in the order shown, each starting empty. */
export const SearchDetailTitleJson: readonly SearchDetailRow[] = [
  { title: 'Family', key: SearchDetailJson.Family },
  { title: '系列', key: SearchDetailJson.Series },
  { title: 'OPN PIB', key: SearchDetailJson.OPNPIB },
  { title: '平台', key: SearchDetailJson.Platform },
  { title: 'OPN托盤', key: SearchDetailJson.OPN },
  { title: 'OPN MPK', key: SearchDetailJson.OPNMPK },
  { title: '發佈日期', key: SearchDetailJson.DateTime },
  { title: 'CPU 核心數', key: SearchDetailJson.CPUCores },
  { title: '執行緒數', key: SearchDetailJson.Thread },
  { title: 'GPU 核心數', key: SearchDetailJson.GPUCores_1 },
  { title: '基本時脈', key: SearchDetailJson.GHz },
  { title: '最高提升時鐘', key: SearchDetailJson.MaximumBoots_1 },
  { title: '一級快取總容量', key: SearchDetailJson.L1Cache },
  { title: '二級快取總容量', key: SearchDetailJson.L2Cache },
  { title: '三級快取總容量', key: SearchDetailJson.L3Cache },
  { title: '已解除鎖定', key: SearchDetailJson.unlock },
  { title: 'CMOS', key: SearchDetailJson.CMOS },
  { title: '封裝', key: SearchDetailJson.package },
  { title: 'PCI Express® 版', key: SearchDetailJson.PCIExpress },
  { title: SPLIT_COOLING_PIB, key: SearchDetailJson.PIB },
  { title: SPLIT_COOLING_MPK, key: SearchDetailJson.MPK },
  { title: '預設TDP / TDP', key: SearchDetailJson.TDP },
  { title: 'cTDP', key: SearchDetailJson.cTDP },
  { title: '最高溫度', key: SearchDetailJson.MaximumTemperature },
  { title: '作業系統支援', key: SearchDetailJson.SystemSupport },
  { title: 'System Memory Specification', key: SearchDetailJson.SystemMemorySpecification },
  { title: 'System Memory Type', key: SearchDetailJson.SystemMemoryType },
  { title: '記憶體通道', key: SearchDetailJson.SystemMemoryChannel },
  { title: '顯示卡頻率', key: SearchDetailJson.GPUFreq },
  { title: '顯示卡型號', key: SearchDetailJson.GPUModel },
  { title: '顯示卡核心數', key: SearchDetailJson.GPUCores_2 },
  { title: '受支援的技術', key: SearchDetailJson.SupportTechnology },
  { title: '顯示連接埠', key: SearchDetailJson.DisplayPort },
  { title: 'HDMI', key: SearchDetailJson.HDMI },
];

/** The key of the Appsearchproductbyid `product` that fills each row, by the row's label. */
export const SearchDetailReplyKeys: Readonly<Record<string, string>> = {
  Family: 'family',
  系列: 'series',
  'OPN PIB': 'opnpib',
  平台: 'platform',
  OPN托盤: 'opntray',
  'OPN MPK': 'opnmpk',
  發佈日期: 'publishdate',
  'CPU 核心數': 'corenum',
  執行緒數: 'threadnum',
  'GPU 核心數': 'gpunum',
  基本時脈: 'timer',
  最高提升時鐘: 'highesttimer',
  一級快取總容量: 'firstcache',
  二級快取總容量: 'secondcache',
  三級快取總容量: 'thirdcache',
  已解除鎖定: 'unlock',
  CMOS: 'cmos',
  封裝: 'package',
  'PCI Express® 版': 'pciexpress',
  [SPLIT_COOLING_PIB]: 'coolingpib',
  [SPLIT_COOLING_MPK]: 'coolingmpk',
  '預設TDP / TDP': 'defaulttdp',
  cTDP: 'ctdp',
  最高溫度: 'highesttemp',
  作業系統支援: 'supportedos',
  'System Memory Specification': 'systemmemoryspec',
  'System Memory Type': 'systemmemorytype',
  記憶體通道: 'memorychannel',
  顯示卡頻率: 'displaycardfreq',
  顯示卡型號: 'displaycardpatno',
  顯示卡核心數: 'displaycardcorenum',
  受支援的技術: 'supportedtech',
  顯示連接埠: 'displayport',
  HDMI: 'hdmi',
};

/** A visit's own rows, every value empty. */
export function emptySheet(): SearchDetailRow[] {
  // The spread makes a new object for each row, so a caller holding the result never holds the
  // shared table's own rows. A shallow copy is enough, as a row has no nested parts here.
  return SearchDetailTitleJson.map((row) => ({ ...row }));
}

/** The rows filled from a product; every row is replaced, a key the product lacks included. */
export function filledSheet(product: Record<string, unknown>): SearchDetailRow[] {
  // Walks the table and not the product: the number and order of rows stay fixed whatever the
  // server sends, and product keys that no label maps to are ignored.
  return SearchDetailTitleJson.map((row) => {
    // For example '基本時脈' gives 'timer', so that row takes product.timer. The map's type accepts
    // any text as a key, so the compiler does not report a label renamed in only one of the two
    // tables.
    const replyKey = SearchDetailReplyKeys[row.title];
    // Counts only the product's own keys, so a name inherited from Object.prototype is not taken
    // for a value. A key that is there with null or 0 still counts as present. The product itself
    // must not be null, because Object.hasOwn throws on it.
    const present = replyKey !== undefined && Object.hasOwn(product, replyKey);
    // The value goes in unconverted, and shownValue decides later how it looks. With { corenum: 8,
    // gpunum: 0 } the CPU row holds 8, the GPU core row holds 0 and shows "-", and the other rows
    // hold undefined and show nothing.
    return { title: row.title, key: present ? product[replyKey] : undefined };
  });
}
