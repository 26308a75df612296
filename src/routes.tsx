// Android carries every screen in its one bundle, so each page is its screen and opens at once.
export { HomeScreen as HomePage } from './screens/home_screen';
export { LandRecordViewer as LandRecordPage } from './screens/token_result/land_record_viewer';
export { TokenResultScreen as TokenResultPage } from './screens/token_result_screen';
export { TokenSearchScreen as TokenSearchPage } from './screens/token_search_screen';
export { VolunteersScreen as VolunteersPage } from './screens/volunteers_screen';
