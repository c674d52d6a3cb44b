// Phones have the platform's own pull-to-refresh control; the web build draws one of its own.
export { RefreshControl } from 'react-native';
