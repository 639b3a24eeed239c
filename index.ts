// The app's entry: the web history guard first, then expo-router's own entry.
import './src/core/navigation/history-guard-entry';
import 'expo-router/entry';
