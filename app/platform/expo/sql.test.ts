import { newPhone, runContract, sqlCases, type PhoneOs, type SqlSubject, restartApp } from '../../testing';
import { expoSql } from './sql';
import { renameDatabase } from './sqlFiles';

// Jest has no dynamic import; the app's form loads the library the same way, later.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const expoSqlOpener = expoSql(async () => require('expo-sqlite'), renameDatabase);

// The phone form of the local database runs on expo-sqlite's own JavaScript over a stand-in of its native
// module, with a real SQLite file on the phone.
jest.mock('../../../node_modules/expo-sqlite/build/ExpoSQLite', () => ({
  __esModule: true,
  default: jest.requireActual('../../testing/expo/sqlite').sqliteModule(),
}));
jest.mock('../../../node_modules/expo-file-system/src/ExpoFileSystem', () => ({
  __esModule: true,
  default: jest.requireActual('../../testing/expo/fileSystem').fileSystemModule(),
}));

describe.each<PhoneOs>(['android', 'ios'])('the local database contract on %s', (os) => {
  let count = 0;
  runContract(sqlCases, (): SqlSubject => {
    newPhone(os);
    count += 1;
    return {
      opener: expoSqlOpener,
      restart: () => {
        restartApp();
        return expoSqlOpener;
      },
      name: `contract-${count}.db`,
    };
  });
});
