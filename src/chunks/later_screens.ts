// The screens behind the dashboard's other tiles and its waiting line, in one chunk that the
// dashboard fetches once it has drawn: My route (its map comes later, with the route page), the
// record, the settings and the licences they open.

export { MyRouteScreen } from '../my_route';
export { RecordScreen } from '../record_screen';
export { SettingsScreen } from '../settings_screen';
export { LicencesScreen } from '../licences_screen';
