// Imported glyph by glyph: the package root pulls in every icon font.
export { default as MaterialCommunityIcons } from '@expo/vector-icons/MaterialCommunityIcons';
export { default as Ionicons } from '@expo/vector-icons/Ionicons';
