import { useRouter } from 'expo-router';
import { useCallback } from 'react';

// Opens a piece's product screen. Stable, so the lists that pass it on keep their rows.
export function useOpenProduct(): (id: string) => void {
  const router = useRouter();
  return useCallback((id: string) => router.push({ pathname: '/product/[id]', params: { id } }), [router]);
}
