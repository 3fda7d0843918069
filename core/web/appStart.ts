// On a phone the app starts as soon as its bundle runs.
import 'expo-router/entry';
