/*
 * Checks the address rule, the field messages, the building of the service URLs and the saving of
 * the settings. The first group calls plain functions; the only state it touches is the port
 * override behind setErpPort, which is put back to null. The saving group runs against a fresh
 * database on a Node platform. A save only queues its transactions, so each of those tests waits
 * for db.idle() before it reads the table, the session or the dialogs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/current';
import { createNodePlatform, type NodePlatform } from '../platform/nodePlatform';
import { db } from '../core/data/database';
import { resetSessionForTests, session } from '../core/data/session';
import { freshDatabase } from '../testing/freshDatabase';
import type { NodeSqlEngine } from '../platform/sqlite/nodeEngine';
import { hostOf, serviceRoots, setErpPort } from './roots';
import { saveSettings, settingsMessages, ValidateIPaddress } from './settings';

describe('server address rule', () => {
  // The pattern is anchored at both ends, so a port, a space at either side or a fifth number
  // fails the whole text. 299 fails because three digits starting with 2 must lie within 200 to
  // 255.
  it.each([
    ['192.168.1.10', true],
    ['0.0.0.0', true],
    ['255.255.255.255', true],
    ['192.168.001.010', true],
    ['001.099.199.249', true],
    ['10.0.0.256', false],
    ['10.0.0.1000', false],
    ['10.0.0', false],
    ['10.0.0.1.5', false],
    ['10.0.0.1:8080', false],
    ['erp.example.com', false],
    [' 10.0.0.1', false],
    ['10.0.0.1 ', false],
    ['10..0.1', false],
    ['299.1.1.1', false],
  ])('%s → %s', (text, ok) => {
    expect(ValidateIPaddress(text)).toBe(ok);
  });

  // An empty address gives the "required" message alone, as the pattern is tried only on non-empty
  // text. The enterprise is compared untrimmed, so a single space passes.
  it.each([
    ['', '', ['IP is required', 'EnterPrise is required']],
    ['10.0.0.256', 'DEMO', ['You have entered an invalid IP address']],
    ['10.0.0.1', '', ['EnterPrise is required']],
    ['x', '', ['You have entered an invalid IP address', 'EnterPrise is required']],
    ['10.0.0.1', ' ', []],
  ])('messages for %j / %j', (address, enterprise, messages) => {
    expect(settingsMessages(address, enterprise)).toEqual(messages);
  });

  // Read as octal, 010 would become 8 and 077 would become 63; the expected hosts hold 10 and 77.
  it('builds the roots from each number by its decimal value, never octal', () => {
    setErpPort(null);
    expect(hostOf('192.168.001.010')).toBe('192.168.1.10');
    expect(serviceRoots('010.000.000.077')).toEqual({
      syncUrl: 'http://10.0.0.77/TandrelMobileApp/WcfServices/Service1.svc',
      dashboardUrl: 'http://10.0.0.77/TandrelMobileApp/WcfServices/svcDashboard.svc',
      approvalUrl: 'http://10.0.0.77/TandrelMobileApp/WcfServices/svcApproval.svc',
      attachmentUrl: 'http://10.0.0.77/TandrelMobileApp/',
    });
    // The port stays set between calls, so it is cleared again below.
    setErpPort(8085);
    expect(hostOf('127.0.0.1')).toBe('127.0.0.1:8085');
    setErpPort(null);
  });
});

describe('saving the settings', () => {
  let p: NodePlatform;
  let engine: NodeSqlEngine;
  beforeEach(async () => {
    resetSessionForTests();
    p = createNodePlatform();
    installPlatform(p);
    ({ engine } = await freshDatabase());
  });

  it('replaces the one BASEURL row, keeps the address as entered and says "successfully Connected"', async () => {
    let saved = 0;
    // Two saves queue four transactions in turn: delete, insert, delete, insert. The second delete
    // removes the first save's row, which leaves one.
    saveSettings('192.168.001.010', 'DEMO', () => saved++);
    saveSettings('10.0.0.5', 'OTHER', () => saved++);
    await db.idle();
    expect(engine.runSync('SELECT urlPath, dbName FROM BASEURL')).toEqual([
      { urlPath: '10.0.0.5', dbName: 'OTHER' },
    ]);
    expect(session.globalUrl).toBe('10.0.0.5');
    expect(saved).toBe(2);
    expect(p.dialogs.messages()).toEqual(['successfully Connected', 'successfully Connected']);
  });

  it('shows every message in one alert and stores nothing', async () => {
    saveSettings('', '', () => undefined);
    await db.idle();
    expect(p.dialogs.messages()).toEqual(['IP is required\nEnterPrise is required\n']);
    // The messages end the save before any transaction is queued, so the table and globalUrl stay
    // untouched.
    expect(engine.runSync('SELECT count(*) AS n FROM BASEURL')).toEqual([{ n: 0 }]);
    expect(session.globalUrl).toBe('');
  });
});
