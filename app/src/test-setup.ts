// IndexedDB for the credential store under happy-dom.
import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';
import { takeContractFaults } from '@/testing/fakeService';

// A request to the fake service that breaks the contract fails the test that sent it.
afterEach(() => {
  const faults = takeContractFaults();
  if (faults.length > 0) throw new Error(`requests against the contract:\n${faults.join('\n')}`);
});
