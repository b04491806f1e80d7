import { ok, type Route } from '../http.ts'

export const routes: Route[] = [
  {
    method: 'GET',
    path: 'clientApi/public/appVersion',
    public: true,
    handle({ db }) {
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
]

// Customer service shown on the store overview.
routes.push({
  method: 'GET',
  path: 'clientApi/public/mallConfig',
  public: true,
  handle: ({ db }) => ok({ ...db.storeAdmin.mallConfig }),
})
