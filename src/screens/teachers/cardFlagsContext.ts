import { createContext } from "react";
import type { CardFlags } from "../../viewModels/teachers/cardFlag";

/** The flags shared by the cards of a list; a card outside one keeps its own. */
export const CardFlagsContext = createContext<CardFlags | undefined>(undefined);
