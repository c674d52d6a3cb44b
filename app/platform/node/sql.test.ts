/*
 * Runs the shared database contract against the Node opener, giving each subject its own temporary
 * folder.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runContract, sqlCases, type SqlSubject } from '../../testing';
import { nodeSqlOpener } from './sql';

describe('the local database contract in Node', () => {
  runContract(sqlCases, (): SqlSubject => {
    const dir = mkdtempSync(join(tmpdir(), 'nivora-sql-contract-'));
    let opener = nodeSqlOpener(dir);
    return {
      opener,
      restart: () => {
        // The process ends: its connections with it.
        for (const db of opener.opened.values()) db.close();
        // The new opener gets the same folder, so the data must come back from the files, not from
        // an open connection.
        opener = nodeSqlOpener(dir);
        return opener;
      },
      name: 'contract.db',
    };
  });
});
