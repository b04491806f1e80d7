/*
 * Answers what the client apps ask about the app version, the shop's current store and customer
 * service, from routes marked public. Two of the routes give the same store summary, built by
 * mallStore.
 */
import { ok, type AreaRequest, type Route } from '../http.ts'

export const routes: Route[] = [
  {
    method: 'GET',
    path: 'clientApi/public/appVersion',
    public: true,
    handle({ db }) {
      // One version and one download address fill both the pad and the tablet names; a missing
      // description becomes empty text.
      const { version, downloadUrl } = db.appVersion
      return ok({
        padVersion: version,
        version,
        downloadUrl,
        tabletVersion: version,
        tabletDescription: db.appVersion.description ?? '',
        tabletDownloadUrl: downloadUrl,
      })
    },
  },
  {
    method: 'GET',
    path: 'clientApi/system/config',
    public: true,
    handle: (req) => ok({ storeInfo: mallStore(req) }),
  },
  {
    method: 'GET',
    path: 'clientApi/store/detail',
    public: true,
    handle: (req) => ok({ storeInfo: mallStore(req) }),
  },
]

/** The member-facing shop's current store. */
function mallStore({ db }: AreaRequest) {
  // No store with the configured id makes storeInfo null. With two stores single is 'N', with one
  // 'Y'.
  const store = db.stores.find((s) => s.id === db.memberFacing.storeId)
  if (!store) return null
  return { id: store.id, name: store.name, address: store.address, logo: store.logo, phone: store.phone, single: db.stores.length > 1 ? 'N' : 'Y', merchantNo: db.merchantNo }
}

// Customer service shown on the store overview.
routes.push({
  method: 'GET',
  path: 'clientApi/public/mallConfig',
  public: true,
  handle: ({ db }) => ok({ ...db.storeAdmin.mallConfig }),
})
