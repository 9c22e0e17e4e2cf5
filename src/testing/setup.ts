// Unit tests run in Node: IndexedDB comes from fake-indexeddb; the store knows the registry's record
// groups, as in the app, and runs on the memory adapter.
import 'fake-indexeddb/auto'
import { setStoreGroups } from '@/store/groups'
import { storeGroupList } from '@/subsystems'
import { useMemoryStore } from './memoryStore'

setStoreGroups(storeGroupList)
// the store runs on the memory adapter unless a test says otherwise (its browser adapter needs a real IndexedDB)
useMemoryStore()
