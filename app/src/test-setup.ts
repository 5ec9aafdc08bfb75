// IndexedDB for the credential store under happy-dom.
import 'fake-indexeddb/auto';
