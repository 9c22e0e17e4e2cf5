// Unit tests run in Node: IndexedDB comes from fake-indexeddb; the store knows the registry's record
// groups, as in the app.
import 'fake-indexeddb/auto'
import { setStoreGroups } from '@/store/groups'
import { storeGroupList } from '@/subsystems'

setStoreGroups(storeGroupList)
