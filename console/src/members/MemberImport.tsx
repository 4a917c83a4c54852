import { CsvImport } from '../common/CsvImport.tsx';

/** The members' CSV import (`email,name,dealerCode`, optional `phone`): each new one is welcomed by mail. */
export const MemberImport = () => <CsvImport resource="members" />;
