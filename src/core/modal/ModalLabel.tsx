import { createContext, useContext } from 'react';

/** The id that the title of a modal body carries, so the frame can name the dialog by it. */
export const ModalLabelContext = createContext<string | undefined>(undefined);
export const useModalLabelId = () => useContext(ModalLabelContext);
