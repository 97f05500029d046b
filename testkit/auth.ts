// Earlier names of the kit, for the suites that still import them from here.
export { serviceClient, testClient } from './backend';
export { memoryStore, type MemoryStore } from './memoryStore';
export { TEST_PASSWORD, makeShop, retailerRow, setShopStatus, uniqueEmail } from './shops';
