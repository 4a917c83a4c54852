import { CsvImport } from '../common/CsvImport.tsx';

/** The serials' CSV import (`serial,points`). */
export const SerialImport = () => <CsvImport resource="serials" />;
