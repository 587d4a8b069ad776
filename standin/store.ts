// The stand-in keeps everything in memory; each resource adds the collections it serves.
export interface DemoStore {
  store: { id: string; name: string; code: string; currency: string };
}
