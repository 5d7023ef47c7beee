import { act } from '@testing-library/react-native';

/** Lets pending store reads, fake replies and the renders they cause finish. */
export const settle = () => act(async () => {});
