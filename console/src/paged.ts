/*
 * Loads a list page by page into reactive state; a changed filter or page number triggers load,
 * but the first load is left to the caller.
 */
import { reactive, watch } from 'vue';
import { call, ConsoleError, type FormParams, type Page } from './api';

export const PAGE_SIZE = 20;

/** One console list: its page, its filters, and a reload that keeps the rows shown until the new ones come. */
export function usePaged<T>(path: string, filters: () => FormParams = () => ({})) {
  const state = reactive({ page: 1, total: 0, records: [], loading: false, error: '' }) as { page: number; total: number; records: T[]; loading: boolean; error: string };
  let asked = 0;
  async function load(): Promise<void> {
    // With two loads in flight the older holds 1 while asked is 2, so its late rows, error and
    // loading reset are dropped.
    const mine = ++asked;
    state.loading = true;
    try {
      const data = await call<Page<T>>(path, { ...filters(), page: state.page, limit: PAGE_SIZE });
      if (mine !== asked) return;
      state.records = data?.records ?? [];
      state.total = data?.total ?? 0;
      state.error = '';
    } catch (error) {
      if (mine === asked) state.error = error instanceof ConsoleError ? error.message : '加载失败';
    } finally {
      if (mine === asked) state.loading = false;
    }
  }
  watch(filters, () => {
    // Load is called directly below because the page watcher stays silent when the page is already
    // 1.
    state.page = 1;
    void load();
  }, { deep: true });
  watch(() => state.page, () => void load());
  return { state, load };
}
