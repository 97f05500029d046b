// The app's entry on Android: the router's, as it is.
import 'expo-router/entry';
