/** The no-access screen: the server's page explains and links on; its controller holds nothing. */
export class noAccessPageCtrl {}
