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
