import { englishFormExpectations } from "./englishForms";

// Canadian English reads as the base English in every text.
export default englishFormExpectations({});
