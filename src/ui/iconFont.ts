export { default as IconFont } from '@expo/vector-icons/Ionicons';
