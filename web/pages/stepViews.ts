// Evaluated on its own step: the view layer the screens are drawn with.
import 'react-native';
import 'react-native-safe-area-context';
