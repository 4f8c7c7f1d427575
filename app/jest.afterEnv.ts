// Every test starts with an empty device store, so a list or a choice kept by one test never leaks into the next.
import AsyncStorage from '@react-native-async-storage/async-storage';

beforeEach(() => AsyncStorage.clear());
