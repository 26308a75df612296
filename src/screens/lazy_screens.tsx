// Android carries every screen in its one bundle, so each page is its screen and opens at once.
export { HomeScreen as HomePage } from './home_screen';
export { LandRecordViewer as LandRecordPage } from './land_record_viewer';
export { TokenResultScreen as TokenResultPage } from './token_result_screen';
export { TokenSearchScreen as TokenSearchPage } from './token_search_screen';
export { VolunteersScreen as VolunteersPage } from './volunteers_screen';
