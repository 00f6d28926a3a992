/**
 * Values that live for one store's life outside the state tree (the entity store's current
 * path, the request worker's running addresses, ...). Each module declares its own key with
 * `scopeKey`; every store gets a fresh scope, so two stores in one process never share them.
 */
export interface ScopeKey<T> {
  readonly name: string;
  readonly create: () => T;
}

export function scopeKey<T>(name: string, create: () => T): ScopeKey<T> {
  return { name, create };
}

export class StoreScope {
  private readonly values = new Map<ScopeKey<unknown>, unknown>();

  get<T>(key: ScopeKey<T>): T {
    if (!this.values.has(key)) this.values.set(key, key.create());
    return this.values.get(key) as T;
  }
}
