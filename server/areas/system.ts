import { ok, type Route } from '../http.ts'

export const routes: Route[] = [
  {
    method: 'GET',
    path: 'clientApi/public/appVersion',
    public: true,
    handle({ db }) {
      return ok({ padVersion: db.appVersion.version, version: db.appVersion.version, downloadUrl: db.appVersion.downloadUrl })
    },
  },
]
