import AsyncStorage from '@react-native-async-storage/async-storage';

import { createOrderQueue, type OrderQueue } from './orderQueue';
import { supabase } from '@/lib/backend/supabase';

// One queue for the whole run over the phone's store: its claims, listeners and chains live as long
// as the process.
export const orderQueue: OrderQueue = createOrderQueue({ store: AsyncStorage, client: supabase });
