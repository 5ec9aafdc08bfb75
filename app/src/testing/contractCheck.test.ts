import { describe, expect, it } from 'vitest';
import { contractFaults } from './contractCheck';

describe('a request held against the contract', () => {
  it.each([
    ['keeps to it', '/api.php?ac=index_login', 'username=u&password=p', []],
    ['leaves an optional field out', '/api.php?ac=index_send', 'mobile=138&type=3', []],
    ['is not the contract’s', '/index.php?ac=index_friendshipBoat', 'a=1', []],
    ['names no action', '/api.php?ac=index_nothing', '', ['index_nothing is no action of the contract']],
    [
      'sends an undeclared field',
      '/api.php?ac=index_deleteVehicle',
      'vid=1&plate=x',
      ['index_deleteVehicle sends plate, which the contract does not declare'],
    ],
    ['sends the fields in its own order', '/api.php?ac=index_login', 'password=p&username=u', []],
    [
      'leaves a required field out',
      '/api.php?ac=index_login',
      'username=u',
      ['index_login leaves out password'],
    ],
  ])('%s', (_name, path, body, faults) => {
    expect(contractFaults(path, body)).toEqual(faults);
  });

  it('leaves the fields of a multipart upload to the upload helper', () => {
    expect(contractFaults('/api.php?ac=index_upfile', new FormData())).toEqual([]);
  });
});
