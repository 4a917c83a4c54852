import { FORMULA_START, readCsv, type Malformed } from './csvImport.ts';

export interface ImportedMember {
  email: string;
  name: string;
  dealerCode: string;
  phone: string | null;
  /** Its line in the file, for what is found wrong with it later (an unknown dealer). */
  line: number;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE = /^[0-9+()#\- ]{1,30}$/;
const MAX_NAME = 100;

/**
 * Reads a members file: an `email,name,dealerCode` header (`phone` optional, in any order), then
 * a member a line. An address given twice is malformed on its second line.
 */
export function parseMembersCsv(file: Buffer): { rows: ImportedMember[]; malformed: Malformed[] } {
  const seen = new Map<string, number>();
  return readCsv(
    file,
    { required: ['email', 'name', 'dealercode'], optional: ['phone'] },
    ({ email: given = '', name = '', dealercode: dealerCode = '', phone = '' }, line) => {
      const email = given.toLowerCase();
      if (email.length > 254 || !EMAIL.test(email)) return 'E-mail 格式不正確';
      if (name === '') return '姓名空白';
      if (name.length > MAX_NAME) return `姓名太長：最多 ${MAX_NAME} 個字`;
      if (FORMULA_START.test(name)) return '姓名不可以 =、+、-、@ 開頭';
      if (dealerCode === '') return '經銷商代碼空白';
      if (phone !== '' && !PHONE.test(phone)) return '電話只能包含數字、空白與 +-()#';
      const earlier = seen.get(email);
      if (earlier !== undefined) return `E-mail 與第 ${earlier} 行重複`;
      seen.set(email, line);
      return { email, name, dealerCode, phone: phone === '' ? null : phone, line };
    },
  );
}
