/** The application's screens and their addresses. */
export const Routes = {
  home: '/',
  settings: '/settings',
  /** The log of the alerts the host raised. */
  alertLog: '/log',
  newService: '/service/new',
  /** The editor for a stored service, by its store id. */
  editService: (id: number): string => `/service/${id}`,
  editServicePattern: '/service/:id',
} as const;
